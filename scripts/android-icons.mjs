// Renders the Android launcher icons and launch screens from the app's logo: the legacy square and round icons,
// and the foreground of the adaptive icon, whose background is the logo's own corner colour.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const logo = join(root, 'src/assets/imgs/logo.png');
const res = join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const png = (image) => image.png({ compressionLevel: 9, palette: true }).toBuffer();
const circle = (size) =>
  Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );

for (const [density, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  const legacy = Math.round(48 * scale);
  writeFileSync(join(dir, 'ic_launcher.png'), await png(sharp(logo).resize(legacy, legacy)));
  writeFileSync(
    join(dir, 'ic_launcher_round.png'),
    await png(
      sharp(logo)
        .resize(legacy, legacy)
        .composite([{ input: circle(legacy), blend: 'dest-in' }]),
    ),
  );
  // Adaptive icons are 108dp, of which the launcher's mask shows the middle 72dp.
  const canvas = Math.round(108 * scale);
  const inner = Math.round(72 * scale);
  const pad = Math.round((canvas - inner) / 2);
  writeFileSync(
    join(dir, 'ic_launcher_foreground.png'),
    await png(
      sharp(logo)
        .resize(inner, inner)
        .extend({
          top: pad,
          bottom: canvas - inner - pad,
          left: pad,
          right: canvas - inner - pad,
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        }),
    ),
  );
}

const { data } = await sharp(logo)
  .extract({ left: 2, top: 2, width: 1, height: 1 })
  .raw()
  .toBuffer({ resolveWithObject: true });
const hex =
  '#' +
  [...data.subarray(0, 3)]
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
const backgroundFile = join(res, 'values/ic_launcher_background.xml');
writeFileSync(backgroundFile, readFileSync(backgroundFile, 'utf8').replace(/#[0-9A-Fa-f]{6}/, hex));
console.log(`Launcher icons written; adaptive background ${hex}`);

// The launch screen of older Androids: the logo centred on the status bar's red, at every size the
// project already holds.
const splashDirs = readdirSync(res).filter(
  (dir) => dir.startsWith('drawable') && existsSync(join(res, dir, 'splash.png')),
);
for (const dir of splashDirs) {
  const file = join(res, dir, 'splash.png');
  const { width, height } = await sharp(file).metadata();
  const size = Math.round(Math.min(width, height) * 0.4);
  const splash = sharp({ create: { width, height, channels: 3, background: '#e1000a' } }).composite(
    [{ input: await sharp(logo).resize(size, size).toBuffer() }],
  );
  writeFileSync(file, await png(splash));
}
console.log(`Launch screens written: ${splashDirs.length}`);
