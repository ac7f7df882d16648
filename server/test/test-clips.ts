// Clips made with ffmpeg for the tests, from its test pattern: a phone's HEVC .mov and the like.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The extension of the file name decides the container ffmpeg writes; audio adds a sine tone as
 * long as the picture.
 */
export interface ClipShape {
  seconds: number;
  width: number;
  height: number;
  codec: 'libx265' | 'libx264' | 'libvpx-vp9';
  file: string;
  audio?: boolean;
}

export function makeClip(dir: string, shape: ClipShape): string {
  const output = join(dir, shape.file);
  // At 30 frames a second, a clip of 2 seconds has 60 frames.
  const pattern = `testsrc2=size=${shape.width}x${shape.height}:rate=30:duration=${shape.seconds}`;
  // Blocks until ffmpeg is done and throws if it fails or runs past 60 s, with its errors shown on
  // the test's own stderr. HEVC gets the hvc1 tag, which Apple players expect, and -y overwrites
  // an earlier clip of the same name.
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-v', 'error', '-f', 'lavfi', '-i', pattern],
      ...(shape.audio ? ['-f', 'lavfi', '-i', `sine=duration=${shape.seconds}`] : []),
      ...['-c:v', shape.codec, '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
      ...(shape.codec === 'libx265' ? ['-tag:v', 'hvc1', '-x265-params', 'log-level=error'] : []),
      ...(shape.audio ? ['-c:a', 'aac'] : []),
      ...['-y', output],
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], timeout: 60_000 },
  );
  return output;
}

/** Sound alone: a file with no video stream. */
export function makeSound(dir: string): string {
  // The name is fixed, so a second call for the same folder overwrites the first file.
  const output = join(dir, 'sound.m4a');
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=duration=2',
      '-c:a',
      'aac',
      '-y',
      output,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], timeout: 60_000 },
  );
  return output;
}
