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

  it('draw the language screen with its heading and a button for each language', () => {
    const copy = layer(StartLayer.language) ?? '';
    expect(copy).toContain(`<h2>${SELECT_LANGUAGE}</h2>`);
    expect(taps(copy)).toEqual([...LANGUAGES]);
    expect(all(copy, /<button[^>]*>([^<]+)<\/button>/g)).toEqual([...LANGUAGES]);
  });
});
