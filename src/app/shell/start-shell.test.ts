import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, SELECT_LANGUAGE } from '../state/texts';
import { StartLayer } from './start-shell';

const read = (path: string) => readFileSync(join(__dirname, path), 'utf8');
const page = read('../../index.html');
const layer = (id: string) => page.match(new RegExp(`<div id="${id}"[\\s\\S]*?\\n    </div>`))?.[0];
const all = (markup: string, pattern: RegExp) => [...markup.matchAll(pattern)].map(([, v]) => v);
const taps = (markup: string) => all(markup, /data-tap="([^"]+)"/g);
const pictures = (markup: string) => all(markup, /src="([^"]+)"/g);
/** Each picture as `src width×height`, the size its attributes give it. */
const sized = (markup: string) =>
  [...markup.matchAll(/src="([^"]+)"\s+width="(\d+)"\s+height="(\d+)"/g)].map(
    ([, src, width, height]) => `${src} ${width}×${height}`,
  );
/** A PNG's own size, from its header. */
const pngSize = (src: string) => {
  const header = readFileSync(join(__dirname, '../..', src)).subarray(16, 24);
  return `${src} ${header.readUInt32BE(0)}×${header.readUInt32BE(4)}`;
};

// A tap on the copy is replayed on the app's element of the same name, so a copy that drifted
// from the screen would drop taps or show another screen than the one that takes over.
describe('the screens index.html draws before the app runs', () => {
  it('draw the home screen with its pictures and its buttons by the same names', () => {
    const copy = layer(StartLayer.home) ?? '';
    const template = read('dashboard-page.ts');
    expect(taps(copy)).toEqual(taps(template));
    expect(pictures(copy)).toEqual(pictures(template));
    expect(taps(copy)).toHaveLength(6);
  });

  // The sizes keep each picture's room before it loads, so nothing moves as they come in.
  it("give every picture of the home screen, the copy's and the app's, its own size", () => {
    const copy = layer(StartLayer.home) ?? '';
    const template = read('dashboard-page.ts');
    const own = pictures(copy).map(pngSize);
    expect(sized(copy)).toEqual(own);
    expect(sized(template)).toEqual(own);
  });

  it('draw the language screen with its heading and a button for each language', () => {
    const copy = layer(StartLayer.language) ?? '';
    expect(copy).toContain(`<h2>${SELECT_LANGUAGE}</h2>`);
    expect(taps(copy)).toEqual([...LANGUAGES]);
    expect(all(copy, /<button[^>]*>([^<]+)<\/button>/g)).toEqual([...LANGUAGES]);
  });
});
