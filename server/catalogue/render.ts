// Renders one sample clip: its frames drawn as SVG (scenes.ts) and rasterised by sharp's librsvg,
// piped into Debian's ffmpeg as raw RGB, with a soft chord pad from ffmpeg's own tone source;
// H.264 and AAC in an MP4 with its index up front, so a player can start before the file is in.
// One encoder thread, x264's plain C code (its assembly differs by processor) and bit-exact flags
// make every run, on any machine, give the same bytes.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import type { ClipSettings } from './clips';
import { drawFrame, type Art, type Frame } from './scenes';

export const FPS = 24;
const FFMPEG_TIME_LIMIT_MS = 180_000;
/** Frames rasterised at once, ahead of the encoder. */
const AHEAD = 8;

export const sizes = {
  portrait: { width: 360, height: 640 },
  landscape: { width: 640, height: 360 },
} as const;

/** Thumbnails are drawn at three quarters of the clip's size. */
export const thumbnailSize = (clip: ClipSettings) => ({
  width: (sizes[clip.shape].width * 3) / 4,
  height: (sizes[clip.shape].height * 3) / 4,
});

/** The app's pictures at about the size the scenes draw them, so no frame decodes a large file. */
export async function loadArt(): Promise<Art> {
  const imgs = resolve('src/assets/imgs');
  const scaled = async (file: string, width: number) => {
    const png = await sharp(await readFile(join(imgs, file)))
      .resize({ width })
      .png()
      .toBuffer();
    return `data:image/png;base64,${png.toString('base64')}`;
  };
  return {
    wheel: await scaled('wheel.png', 300),
    needle: await scaled('arrow1.png', 60),
    start: await scaled('spintext.png', 96),
    trophy: await scaled('win.png', 300),
    logo: await scaled('logo.png', 48),
  };
}

/** A chord pad that fades from one chord to the other and back every 8 s, quiet under speech. */
function padExpression(clip: ClipSettings): string {
  const chord = (notes: readonly number[]) =>
    notes
      .map((f) => `sin(2*PI*${f}*t)+0.25*sin(4*PI*${f}*t)`)
      .concat(`0.6*sin(PI*${notes[0]}*t)`)
      .join('+');
  const [first, second] = clip.chords;
  const swell = '(0.85+0.15*sin(2*PI*0.3*t))';
  return `0.045*${swell}*((0.5+0.5*cos(PI*t/4))*(${chord(first)})+(0.5-0.5*cos(PI*t/4))*(${chord(second)}))`;
}

function ffmpeg(args: string[], input?: (stdin: NodeJS.WritableStream) => Promise<void>) {
  return new Promise<void>((done, fail) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'],
      timeout: FFMPEG_TIME_LIMIT_MS,
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code, signal) =>
      code === 0 ? done() : fail(new Error(`ffmpeg ended with ${code ?? signal}: ${errors}`)),
    );
    if (input && child.stdin) {
      const stdin = child.stdin;
      stdin.on('error', fail);
      input(stdin).then(
        () => stdin.end(),
        (error: Error) => {
          child.kill();
          fail(error);
        },
      );
    }
  });
}

const raster = (svg: string) =>
  sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: false });

/** Writes `<name>.mp4` into `dir`. */
export async function renderClip(clip: ClipSettings & { name: string }, art: Art, dir: string) {
  const frame: Frame = { ...sizes[clip.shape], art };
  const frames = clip.seconds * FPS;
  const audioFilter = `afade=t=in:d=1,afade=t=out:st=${clip.seconds - 1.5}:d=1.5`;
  await ffmpeg(
    [
      ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${frame.width}x${frame.height}`],
      ...['-r', String(FPS), '-i', 'pipe:0'],
      ...['-f', 'lavfi', '-i', `aevalsrc=${padExpression(clip)}:s=22050:d=${clip.seconds}`],
      ...['-map', '0:v', '-map', '1:a', '-sws_flags', 'bicubic+accurate_rnd+bitexact'],
      ...['-c:v', 'libx264', '-threads', '1', '-preset', 'medium', '-tune', 'animation'],
      ...['-x264-params', 'asm=0'],
      ...['-crf', '30', '-maxrate', '130k', '-bufsize', '260k', '-g', String(FPS * 2)],
      ...['-pix_fmt', 'yuv420p', '-af', audioFilter, '-c:a', 'aac', '-b:a', '24k'],
      ...['-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact'],
      ...['-map_metadata', '-1', '-movflags', '+faststart', join(dir, `${clip.name}.mp4`)],
    ],
    async (stdin) => {
      for (let first = 0; first < frames; first += AHEAD) {
        const batch = Array.from({ length: Math.min(AHEAD, frames - first) }, (_, i) =>
          raster(drawFrame((first + i) / FPS, frame, clip)),
        );
        for (const pixels of await Promise.all(batch)) {
          if (!stdin.write(pixels)) await new Promise((go) => stdin.once('drain', go));
        }
      }
    },
  );
}

/** The clip's thumbnail: its frame at `thumbnailAt`, drawn at the thumbnail's size. */
export async function renderThumbnail(clip: ClipSettings, art: Art): Promise<Buffer> {
  const frame: Frame = { ...sizes[clip.shape], art };
  return sharp(Buffer.from(drawFrame(clip.thumbnailAt, frame, clip, 0.75)))
    .removeAlpha()
    .png({ palette: true, quality: 80, colours: 128, dither: 0.5, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
