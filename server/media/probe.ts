// What a file holds, as ffprobe reads it: the first video stream's size as shown (rotation applied),
// the duration, and whether there is sound.
import { MediaError, runTool } from './run-tool';
import type { MediaTools } from './tools';

export interface ProbedVideo {
  durationMs: number;
  /** As the picture is shown, after the rotation the file asks for. */
  width: number;
  height: number;
  hasAudio: boolean;
}

interface ProbeOutput {
  streams?: {
    codec_type?: string;
    width?: number;
    height?: number;
    disposition?: { attached_pic?: number };
    tags?: { rotate?: string };
    side_data_list?: { rotation?: number }[];
  }[];
  format?: { duration?: string; format_name?: string };
}

export async function probe(
  file: string,
  tools: MediaTools,
  signal?: AbortSignal,
): Promise<ProbedVideo> {
  let output: ProbeOutput;
  try {
    const { stdout } = await runTool(
      tools.ffprobe,
      ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', '--', file],
      { timeLimitMs: tools.timeLimitMs, signal },
    );
    output = JSON.parse(stdout) as ProbeOutput;
  } catch (error) {
    if (error instanceof MediaError && error.message.endsWith('failed')) {
      throw new MediaError('The file is not a video that can be read', error.detail);
    }
    throw error;
  }
  // ffmpeg reads a still picture as a video of one frame.
  if (/(^|,)(image2|\w+_pipe)(,|$)/.test(output.format?.format_name ?? '')) {
    throw new MediaError('The file is a picture, not a video');
  }
  const streams = output.streams ?? [];
  // A cover picture in an audio file is a "video" stream of one frame: not a clip.
  const video = streams.find(
    (stream) => stream.codec_type === 'video' && !stream.disposition?.attached_pic,
  );
  if (!video?.width || !video.height) throw new MediaError('The file holds no video stream');
  const durationMs = Math.round(Number(output.format?.duration) * 1000);
  if (!(durationMs > 0)) throw new MediaError('The video has no duration: it may be cut short');
  const rotation = Math.abs(
    Number(video.side_data_list?.find((data) => data.rotation !== undefined)?.rotation ?? 0) ||
      Number(video.tags?.rotate ?? 0),
  );
  const turned = rotation % 180 === 90;
  return {
    durationMs,
    width: turned ? video.height : video.width,
    height: turned ? video.width : video.height,
    hasAudio: streams.some((stream) => stream.codec_type === 'audio'),
  };
}
