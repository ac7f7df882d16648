// A clip in any format ffmpeg reads, as the app plays it: H.264 and AAC in an MP4 with its index at
// the front (faststart, so playback starts before the download ends), at most 720 px on the short
// side. ffmpeg turns the picture upright by the file's rotation, so a phone's portrait clip stays so.
import { MediaError, runTool } from './run-tool';
import type { MediaTools } from './tools';

export const shortSideLimit = 720;

// Even sizes, which 4:2:0 H.264 needs; the other side follows the aspect ratio.
const scale =
  `scale=w='if(lte(iw,ih),min(${shortSideLimit},trunc(iw/2)*2),-2)'` +
  `:h='if(lte(iw,ih),-2,min(${shortSideLimit},trunc(ih/2)*2))'`;

export interface TranscodeRun {
  durationMs: number;
  signal?: AbortSignal;
  /** From 0 to 1, as ffmpeg reports its position. */
  onProgress?: (share: number) => void;
}

export async function transcode(
  input: string,
  output: string,
  tools: MediaTools,
  run: TranscodeRun,
): Promise<void> {
  let pending = '';
  const args = [
    ...['-hide_banner', '-nostdin', '-v', 'error', '-xerror', '-i', input],
    ...['-map', '0:v:0', '-map', '0:a:0?', '-map_metadata', '-1', '-vf', scale],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-movflags', '+faststart'],
    ...['-progress', 'pipe:1', '-nostats', '-f', 'mp4', '-y', output],
  ];
  try {
    await runTool(tools.ffmpeg, args, {
      timeLimitMs: tools.timeLimitMs,
      signal: run.signal,
      onOutput: (text) => {
        const lines = (pending + text).split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          const match = /^out_time_us=(\d+)/.exec(line);
          if (match) run.onProgress?.(Math.min(1, Number(match[1]) / 1000 / run.durationMs));
        }
      },
    });
  } catch (error) {
    if (error instanceof MediaError && error.message.endsWith('failed')) {
      throw new MediaError(
        'The video could not be converted: it may be damaged or cut short',
        error.detail,
      );
    }
    throw error;
  }
}
