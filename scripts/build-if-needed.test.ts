import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { whyBuild } from './build-if-needed.mjs';

describe('whether the web app needs a build', () => {
  let root: string;
  const at = (path: string, seconds: number) => {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, '');
    utimesSync(file, seconds, seconds);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    at('angular.json', 1000);
    at('tsconfig.json', 1000);
    at('src/app/deep/screen.ts', 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('with no build yet, it does', () => {
    expect(whyBuild(root)).toBe('there is no build yet');
  });

  test('with a build newer than every input, it does not', () => {
    at('dist/app/browser/index.html', 2000);
    at('README.md', 3000);
    expect(whyBuild(root)).toBeUndefined();
  });

  test('another configuration is checked in its own folder', () => {
    at('dist/app/browser/index.html', 2000);
    expect(whyBuild(root, 'android-e2e')).toBe('there is no build yet');
    at('dist/android-e2e/browser/index.html', 2000);
    expect(whyBuild(root, 'android-e2e')).toBeUndefined();
  });

  test.each(['src/app/deep/screen.ts', 'angular.json', 'tsconfig.app.json'])(
    'after a change to %s, it does',
    (path) => {
      at('dist/app/browser/index.html', 2000);
      at(path, 3000);
      expect(whyBuild(root)).toBe(`${path} changed since the last build`);
    },
  );
});
