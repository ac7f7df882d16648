// Makes the sample catalogue from ffmpeg's generated test patterns: short silent H.264 clips with the
// moov atom up front (so a player can start before the whole file arrives), a thumbnail per clip, and
// the two house-ad images. One encoder thread keeps the output the same from run to run.
// The outputs are committed; rerun only to change them:
//   npx tsx server/catalogue/generate.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CatalogueManifest } from '../db/seed';

const here = join(process.cwd(), 'server', 'catalogue');
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const seconds = 6;

const patterns = [
  'testsrc2',
  'smptehdbars',
  'mandelbrot',
  'life=mold=10:ratio=0.1:death_color=#202040:life_color=#40e0a0',
  'cellauto=rule=110',
  'rgbtestsrc',
  'gradients=speed=0.02',
  'sierpinski',
  'colorspectrum=type=all',
  'yuvtestsrc',
  'pal75bars',
  'testsrc',
];

const portrait = { width: 360, height: 640 };
const landscape = { width: 640, height: 360 };

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

function label(text: string, size: number, y = 'h*0.1'): string {
  return (
    `drawtext=fontfile=${font}:text='${text}':fontcolor=white:fontsize=${size}` +
    `:box=1:boxcolor=black@0.5:boxborderw=8:x=(w-tw)/2:y=${y}`
  );
}

// A small palette keeps a flat test pattern's PNG at a few tens of KB instead of a few hundred.
// The palette is made at the end of the input, so the input is cut to its first frame.
function png(input: string[], filter: string, output: string): void {
  ffmpeg([
    ...input,
    '-frames:v',
    '1',
    '-filter_complex',
    `trim=end_frame=1,${filter},split[a][b];[a]palettegen=max_colors=128[p];[b][p]paletteuse=dither=none`,
    '-compression_level',
    '9',
    output,
  ]);
}

rmSync(join(here, 'media'), { recursive: true, force: true });
rmSync(join(here, 'thumbs'), { recursive: true, force: true });
mkdirSync(join(here, 'media'), { recursive: true });
mkdirSync(join(here, 'ads'), { recursive: true });

const manifest: CatalogueManifest = { clips: [] };
const rounds = 2;
for (let round = 0; round < rounds; round++) {
  patterns.forEach((pattern, index) => {
    const number = round * patterns.length + index + 1;
    const name = `clip-${String(number).padStart(2, '0')}`;
    const frame = (index + round) % 2 === 0 ? portrait : landscape;
    const file = `${name}.mp4`;
    const clip = join(here, 'media', file);
    const hueTurn = round === 0 ? '' : ',hue=h=t*40';
    const source = `${pattern}${pattern.includes('=') ? ':' : '='}size=${frame.width}x${frame.height}:rate=24`;
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      source,
      '-t',
      String(seconds),
      '-vf',
      `format=yuv420p${hueTurn},${label(`Clip ${number}`, 36)}`,
      '-c:v',
      'libx264',
      '-threads',
      '1',
      '-preset',
      'slow',
      '-crf',
      '30',
      '-maxrate',
      '350k',
      '-bufsize',
      '700k',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      '-an',
      clip,
    ]);
    const thumb = { width: (frame.width * 3) / 4, height: (frame.height * 3) / 4 };
    mkdirSync(join(here, 'thumbs', name), { recursive: true });
    png(
      ['-ss', '1', '-i', clip],
      `scale=${thumb.width}:${thumb.height}`,
      join(here, 'thumbs', name, '9.png'),
    );
    manifest.clips.push({ file, thumbFolder: name, ...thumb });
  });
}

png(
  ['-f', 'lavfi', '-i', 'gradients=size=720x400:c0=#e1000a:c1=#ffb300:c2=#6a1b9a:n=3:seed=7'],
  label('Puzzle Rewards', 56, '(h-th)/2'),
  join(here, 'ads', 'cover.png'),
);
png(
  ['-f', 'lavfi', '-i', 'gradients=size=192x192:c0=#ffb300:c1=#e1000a:n=2:seed=3'],
  `drawtext=fontfile=${font}:text='PR':fontcolor=white:fontsize=96:x=(w-tw)/2:y=(h-th)/2`,
  join(here, 'ads', 'icon.png'),
);

writeFileSync(join(here, 'catalogue.json'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`Made ${manifest.clips.length} clips in ${join(here, 'media')}`);
