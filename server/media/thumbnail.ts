// The feed card's picture: one frame at a chosen moment, 270 px on the short side as the sample
// catalogue's are, as a PNG whose size becomes the record's imagehw.
import { existsSync } from 'node:fs';
import { pngSize } from '../media-files';
import { MediaError, runTool } from './run-tool';
import type { MediaTools } from './tools';

export const defaultThumbnailSeconds = 1;

export async function thumbnail(
  video: string,
  output: string,
  tools: MediaTools,
  run: { atSeconds: number; durationMs: number; signal?: AbortSignal },
): Promise<{ width: number; height: number }> {
  // A moment past the end gives no frame: take the last one there is instead.
  const at = Math.max(0, Math.min(run.atSeconds, run.durationMs / 1000 - 0.1));
  await runTool(
    tools.ffmpeg,
    [
      ...['-hide_banner', '-nostdin', '-v', 'error', '-ss', at.toFixed(3), '-i', video],
      ...['-frames:v', '1', '-vf', "scale=w='if(lte(iw,ih),270,-2)':h='if(lte(iw,ih),-2,270)'"],
      ...['-c:v', 'png', '-f', 'image2', '-y', output],
    ],
    { timeLimitMs: tools.timeLimitMs, signal: run.signal },
  );
  const size = existsSync(output) ? pngSize(output) : undefined;
  if (!size) throw new MediaError('No picture could be taken from the video');
  return size;
}
