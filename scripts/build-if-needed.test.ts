/*
 * Checks the build decision on a throwaway project tree, without running a build. Each test starts
 * with inputs stamped at 1000 seconds, adds built pages or later changes at chosen times, and
 * compares the reason returned. Only file presence and modification times matter here, so the
 * files are empty.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { whyBuild } from './build-if-needed.mjs';

describe('whether the web app needs a build', () => {
  let root: string;
  // Sets the time explicitly, so results do not depend on how fast files are written. `utimesSync`
  // takes seconds: 1000 here reads back as an `mtimeMs` of 1,000,000.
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
  /** The default build: the app and the console. */
  const built = (seconds: number) => {
    at('dist/app/browser/index.html', seconds);
    at('dist/admin/browser/index.html', seconds);
  };

  test('with no build yet, it does', () => {
    expect(whyBuild(root)).toBe('there is no build yet');
  });

  test('with a build newer than every input, it does not', () => {
    built(2000);
    // Both files are newer than the build but lie outside its inputs: of server/, only schemas/
    // counts.
    at('README.md', 3000);
    at('server/main.ts', 3000);
    expect(whyBuild(root)).toBeUndefined();
  });

  test('another configuration is checked in its own folder', () => {
    // The default build must not satisfy another configuration.
    built(2000);
    expect(whyBuild(root, 'android-e2e')).toBe('there is no build yet');
    at('dist/android-e2e/browser/index.html', 2000);
    expect(whyBuild(root, 'android-e2e')).toBeUndefined();
  });

  test('with the app built but not the console, it does', () => {
    at('dist/app/browser/index.html', 2000);
    expect(whyBuild(root)).toBe('there is no build yet');
  });

  test.each([
    'src/app/deep/screen.ts',
    'angular.json',
    'tsconfig.app.json',
    'admin/app/page.ts',
    'server/schemas/admin/rules.ts',
  ])('after a change to %s, it does', (path) => {
    built(2000);
    at(path, 3000);
    expect(whyBuild(root)).toBe(`${path} changed since the last build`);
  });

  test("another configuration's build does not look at the console", () => {
    at('dist/android/browser/index.html', 2000);
    // Newer than the build, yet only the default configuration reads admin/.
    at('admin/app/page.ts', 3000);
    expect(whyBuild(root, 'android')).toBeUndefined();
  });
});
