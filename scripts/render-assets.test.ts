// The committed pictures: each one the screens load exists at its intended size, was
// rendered from its SVG source as it is now, and the wheel matches the prize table.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jobs, outputDir, sha256, sourceDir, sourceHash, stampFile } from './render-assets.mjs';

const root = join(__dirname, '..');
/**
 * Keyed by a job's `out` path. Read while the file loads, so a missing or malformed stamp file
 * fails the whole file rather than one test.
 */
const stamps: Record<string, { source: string; output: string }> = JSON.parse(
  readFileSync(stampFile, 'utf8'),
);

describe('rendered pictures', () => {
  it('include every picture the screens, the page icon and the manifest load', () => {
    const loaded = [
      'bg.png',
      'buttons/appname.png',
      'buttons/blank.png',
      'Coins.png',
      'buttons/watchvideo.png',
      'buttons/spin.png',
      'sharehint.png',
      'buttons/share.png',
      'back1.png',
      'wheel.png',
      'arrow1.png',
      'spintext.png',
      'win.png',
      'badluck.png',
      'buttons/ok.png',
      'buttons/watch.png',
      'buttons/cancel.png',
      'Paytm_logo.png',
      'Paypal_logo.png',
      'videos.png',
      'rupee.jpg',
      'logo.png',
      'logo-48.png',
    ].map((name) => `imgs/${name}`);
    // Jobs may make more than this list, as with logo-192.png, but a listed picture without a job
    // fails.
    expect(jobs.map((job) => job.out)).toEqual(expect.arrayContaining(loaded));
  });

  it.each(jobs)('$out is $width×$height and up to date with $src', async (job) => {
    const data = readFileSync(join(outputDir, job.out));
    const meta = await sharp(data).metadata();
    // sharp names the format `jpeg`, whereas the file ends in .jpg.
    expect([meta.format, meta.width, meta.height]).toEqual([
      job.out.endsWith('.jpg') ? 'jpeg' : 'png',
      job.width,
      job.height,
    ]);

    const svg = readFileSync(join(sourceDir, job.src), 'utf8');
    // The source hash covers the SVG and the job's settings apart from its paths, so changing only
    // `quality` also calls for a new render. The output hash catches a picture edited or replaced
    // by hand. A job never rendered has no stamp and fails too.
    expect(stamps[job.out], 'source changed since the last `npm run assets`').toEqual({
      source: sourceHash(job, svg),
      output: sha256(data),
    });
  });

  it('stay small enough to ship: a few hundred KB in all', () => {
    const total = jobs.reduce((sum, job) => sum + readFileSync(join(outputDir, job.out)).length, 0);
    // The limit is 307,200 bytes for the sum over the jobs, so one picture may grow if the others
    // leave room.
    expect(total).toBeLessThan(300 * 1024);
  });
});

describe('web manifest', () => {
  const manifest = JSON.parse(readFileSync(join(root, 'src/manifest.webmanifest'), 'utf8'));

  it('names the theme colour and a 512×512 icon', () => {
    expect(manifest.theme_color).toBe('#4e8ef7');
    expect(manifest.icons).toContainEqual(
      expect.objectContaining({ src: 'assets/imgs/logo.png', sizes: '512x512' }),
    );
  });

  it('lists icons that exist at the sizes it states', async () => {
    for (const icon of manifest.icons) {
      // Icon paths are relative to src/, where the manifest itself lies.
      const meta = await sharp(join(root, 'src', icon.src)).metadata();
      expect(`${meta.width}x${meta.height}`, icon.src).toBe(icon.sizes);
    }
  });
});

describe('wheel picture', () => {
  const svg = readFileSync(join(sourceDir, 'wheel.svg'), 'utf8');
  // The wheel's centre in SVG units, the same point the segments' `rotate` calls turn about.
  const centre = { x: 500, y: 500 };

  /** Each segment's turn from the top and the words it shows. */
  const segments = [
    ...svg.matchAll(/<g class="segment" transform="rotate\((\d+) 500 500\)">([\s\S]*?)<\/g>/g),
  ].map(([, turn, body]) => ({
    turn: Number(turn),
    label: [...body.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(([, text]) => text).join(' '),
  }));

  it('has twelve 30° segments with their borders at multiples of 30° from the top', () => {
    // The shared wedge spans from -15° to +15° around the top...
    const wedge =
      /<path id="wedge" d="M500 500 L([\d.]+) ([\d.]+) A440 440 0 0 1 ([\d.]+) ([\d.]+) Z"\/>/.exec(
        svg,
      );
    expect(wedge).not.toBeNull();
    const [x1, y1, x2, y2] = wedge!.slice(1).map(Number);
    // Degrees clockwise from the top. SVG's y grows downwards, hence `centre.y - y`, and x goes
    // first in `atan2` so that straight up is 0. A point at about (613.9, 75) gives atan2(113.9,
    // 425), which is 15°.
    const bearing = (x: number, y: number) =>
      (Math.atan2(x - centre.x, centre.y - y) * 180) / Math.PI;
    // One decimal place allows an error under 0.05°, enough for rounded path coordinates.
    expect(bearing(x1, y1)).toBeCloseTo(-15, 1);
    expect(bearing(x2, y2)).toBeCloseTo(15, 1);
    // Zero decimal places allow the radius to be off by less than half a unit.
    expect(Math.hypot(x1 - centre.x, y1 - centre.y)).toBeCloseTo(440, 0);
    // ...and each segment turns it to the middle of its own 30° sector.
    expect(segments.map((segment) => segment.turn)).toEqual(
      Array.from({ length: 12 }, (_, k) => 15 + 30 * k),
    );
  });

  it('brings each row of the prize table under the pointer when turned by its stop angle', () => {
    // Stop angles and their prizes, written out here so that a redrawn wheel is compared with
    // fixed values. A change to the prize table must be made here as well.
    const table: [angle: number, value: number | string][] = [
      [15, '5Spin'],
      [45, 9],
      [75, 8],
      [105, 7],
      [135, 6],
      [165, 5],
      [195, '1K'],
      [225, 4],
      [255, 3],
      [285, 2],
      [315, 1],
      [345, 0],
    ];
    // The picture spells the spin prize differently from the table; other values are compared as
    // text, so 9 becomes '9'.
    const labelOf = (value: number | string) => (value === '5Spin' ? '5 SPINS' : String(value));
    for (const [angle, value] of table) {
      // Turning the picture clockwise by `angle` brings the part drawn at 360° - angle to the top.
      const underPointer = segments.find((segment) => segment.turn === (360 - angle) % 360);
      // For stop angle 105 the segment drawn at 360 - 105 = 255 must read '7'. If no segment has
      // that turn, the label is undefined and the comparison fails.
      expect(underPointer?.label, `stop angle ${angle}`).toBe(labelOf(value));
    }
  });

  it('is a disc on a transparent square', async () => {
    const { data, info } = await sharp(join(outputDir, 'imgs/wheel.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels run row by row with `channels` bytes each, and alpha is the fourth byte of a
    // pixel, hence the + 3.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    const last = info.width - 1;
    // The corners lie outside the disc, so they must be fully transparent.
    expect([alpha(0, 0), alpha(last, 0), alpha(0, last), alpha(last, last)]).toEqual([0, 0, 0, 0]);
    // The rim reaches to within 1% of the edges.
    expect([alpha(info.width >> 1, 8), alpha(info.width >> 1, info.height >> 1)]).toEqual([
      255, 255,
    ]);
  });
});
