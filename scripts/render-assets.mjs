// Renders the app's pictures from their SVG sources in src/assets-src/ to the
// PNG and JPEG files under src/assets/ that the screens load, and records in
// src/assets-src/rendered.json which source each output was made from.
//
// Usage: npm run assets [-- NAME...]   (NAMEs pick the outputs whose path contains them)
//
// Text is set in DejaVu Sans and Liberation Sans, loaded from their Debian
// packages (fonts-dejavu-core, fonts-liberation) rather than from whatever the
// machine happens to have, so that every developer renders the same letters.

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const sourceDir = join(root, 'src/assets-src');
export const outputDir = join(root, 'src/assets');
export const stampFile = join(sourceDir, 'rendered.json');

const fontFiles = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
];

// Each picture at the pixel size it is shown at on a 360–412 px wide phone at
// 2–3× density, no larger. PNGs are quantised to a palette: `quality` is the
// quantiser's target (lower gives fewer colours), `colours: 16` makes a 4-bit
// file, and `dither` is for soft gradients, which band without it. For the
// JPEG, `quality` is its usual quality.
export const jobs = [
  { src: 'bg.svg', out: 'imgs/bg.png', width: 180, height: 320, quality: 90, dither: 0.5 },
  {
    src: 'buttons/appname.svg',
    out: 'imgs/buttons/appname.png',
    width: 1000,
    height: 320,
    quality: 80,
    dither: 0.6,
  },
  {
    src: 'buttons/blank.svg',
    out: 'imgs/buttons/blank.png',
    width: 960,
    height: 280,
    quality: 80,
    dither: 0.6,
  },
  {
    src: 'buttons/watchvideo.svg',
    out: 'imgs/buttons/watchvideo.png',
    width: 960,
    height: 280,
    quality: 80,
    dither: 0.6,
  },
  {
    src: 'buttons/spin.svg',
    out: 'imgs/buttons/spin.png',
    width: 960,
    height: 280,
    quality: 80,
    dither: 0.6,
  },
  { src: 'buttons/share.svg', out: 'imgs/buttons/share.png', width: 192, height: 192, quality: 60 },
  {
    src: 'buttons/ok.svg',
    out: 'imgs/buttons/ok.png',
    width: 600,
    height: 200,
    quality: 80,
    dither: 0.6,
  },
  {
    src: 'buttons/watch.svg',
    out: 'imgs/buttons/watch.png',
    width: 480,
    height: 160,
    quality: 80,
    dither: 0.6,
  },
  {
    src: 'buttons/cancel.svg',
    out: 'imgs/buttons/cancel.png',
    width: 480,
    height: 160,
    quality: 80,
    dither: 0.6,
  },
  { src: 'sharehint.svg', out: 'imgs/sharehint.png', width: 840, height: 140, quality: 60 },
  { src: 'Coins.svg', out: 'imgs/Coins.png', width: 96, height: 96, quality: 70 },
  { src: 'back1.svg', out: 'imgs/back1.png', width: 144, height: 144, quality: 60 },
  { src: 'wheel.svg', out: 'imgs/wheel.png', width: 960, height: 960, quality: 50 },
  { src: 'arrow1.svg', out: 'imgs/arrow1.png', width: 180, height: 216, quality: 60 },
  { src: 'spintext.svg', out: 'imgs/spintext.png', width: 300, height: 300, quality: 60 },
  { src: 'win.svg', out: 'imgs/win.png', width: 800, height: 560, quality: 80, dither: 0.6 },
  { src: 'badluck.svg', out: 'imgs/badluck.png', width: 480, height: 480, quality: 60 },
  {
    src: 'Paytm_logo.svg',
    out: 'imgs/Paytm_logo.png',
    width: 600,
    height: 200,
    quality: 60,
    colours: 16,
  },
  {
    src: 'Paypal_logo.svg',
    out: 'imgs/Paypal_logo.png',
    width: 600,
    height: 200,
    quality: 60,
    colours: 16,
  },
  { src: 'videos.svg', out: 'imgs/videos.png', width: 520, height: 150, quality: 60 },
  { src: 'rupee.svg', out: 'imgs/rupee.jpg', width: 112, height: 112, quality: 82 },
  { src: 'logo.svg', out: 'imgs/logo.png', width: 512, height: 512, quality: 80, dither: 0.6 },
  { src: 'logo.svg', out: 'imgs/logo-192.png', width: 192, height: 192, quality: 80, dither: 0.6 },
  // The page's icon: a browser fetches it beside the first screen's pictures.
  { src: 'logo.svg', out: 'imgs/logo-48.png', width: 48, height: 48, quality: 80, dither: 0.6 },
];

/** What an output is made from: its SVG text and the settings it is rendered with. */
export function sourceHash(job, svg) {
  const { src, out, ...settings } = job;
  return sha256(JSON.stringify(settings) + '\n' + svg);
}

export function sha256(data) {
  return createHash('sha256').update(data).digest('hex');
}

async function render(job) {
  const svg = await readFile(join(sourceDir, job.src), 'utf8');
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: job.width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'DejaVu Sans' },
  }).render();
  if (rendered.height !== job.height) {
    throw new Error(
      `${job.src}: renders ${job.width}×${rendered.height}, expected ${job.width}×${job.height}`,
    );
  }
  const image = sharp(rendered.asPng());
  const data = job.out.endsWith('.jpg')
    ? await image
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: job.quality, mozjpeg: true })
        .toBuffer()
    : await image
        .png({
          palette: true,
          quality: job.quality,
          colours: job.colours ?? 256,
          dither: job.dither ?? 0,
          effort: 10,
          compressionLevel: 9,
        })
        .toBuffer();
  await writeFile(join(outputDir, job.out), data);
  return { source: sourceHash(job, svg), output: sha256(data), bytes: data.length };
}

async function main() {
  const missing = fontFiles.filter((file) => !existsSync(file));
  if (missing.length) {
    throw new Error(
      `missing fonts ${missing.join(', ')}: apt-get install fonts-dejavu-core fonts-liberation`,
    );
  }
  const names = process.argv.slice(2);
  const chosen = jobs.filter(
    (job) => names.length === 0 || names.some((name) => job.out.includes(name)),
  );
  const stamps = existsSync(stampFile) ? JSON.parse(await readFile(stampFile, 'utf8')) : {};
  let total = 0;
  for (const job of chosen) {
    const { bytes, ...stamp } = await render(job);
    stamps[job.out] = stamp;
    total += bytes;
    console.log(
      `${job.out.padEnd(28)} ${`${job.width}×${job.height}`.padStart(9)} ${String(bytes).padStart(7)} B`,
    );
  }
  // In job order, and without outputs that are no longer made.
  const kept = Object.fromEntries(
    jobs.filter((job) => stamps[job.out]).map((job) => [job.out, stamps[job.out]]),
  );
  await writeFile(stampFile, JSON.stringify(kept, null, 2) + '\n');
  console.log(`${'total'.padEnd(38)} ${String(total).padStart(7)} B`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
