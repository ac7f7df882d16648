// Where ffmpeg and ffprobe are, and whether they run here at all: the console's uploads and the
// CLI's `add` need them; everything else works without.
import type { Settings } from '../settings';
import { runTool } from './run-tool';

export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
  /** The longest one run may take. */
  timeLimitMs: number;
}

export function mediaTools(settings: Settings): MediaTools {
  return {
    ffmpeg: settings.admin.ffmpeg,
    ffprobe: settings.admin.ffprobe,
    timeLimitMs: settings.admin.transcodeTimeLimitMs,
  };
}

/** Whether both tools answer; checked once at start. */
export async function mediaToolsAvailable(tools: MediaTools): Promise<boolean> {
  try {
    await Promise.all(
      [tools.ffmpeg, tools.ffprobe].map((program) =>
        runTool(program, ['-version'], { timeLimitMs: 10_000 }),
      ),
    );
    return true;
  } catch {
    return false;
  }
}
