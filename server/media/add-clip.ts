// Adds one clip to the catalogue, for the console's uploads and the CLI's `add`: probe, transcode,
// thumbnail, then the files moved into place and the record written. Whatever fails on the way
// (a bad file, a time limit, an abandoned request, the database) takes back every file made, so
// a failure leaves no record and no file.
import { copyFileSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Repository } from '../db/repository';
import { pngSize } from '../media-files';
import type { AddedClip } from '../schemas/admin/catalogue';
import { clipFileName } from './clip-name';
import { probe } from './probe';
import { MediaError } from './run-tool';
import { defaultThumbnailSeconds, thumbnail } from './thumbnail';
import type { MediaTools } from './tools';
import { transcode } from './transcode';

export interface ClipSource {
  /** The uploaded or given file, in any format ffmpeg reads. */
  file: string;
  /** The name to list it under; made into a plain file name. */
  name: string;
  /** The moment of the thumbnail, in seconds. */
  thumbnailAt?: number;
  /** A PNG to use instead of a frame of the clip. */
  thumbnailFile?: string;
}

export interface ClipTarget {
  repository: Repository;
  mediaDir: string;
  tools: MediaTools;
  signal?: AbortSignal;
  /** From 0 to 1 through the conversion. */
  onProgress?: (share: number) => void;
}

/** A clip name that is in the catalogue already, or being added at this moment. */
export class NameTakenError extends MediaError {}

// Names being added by this process: a double submit finds its name taken before any file exists.
const namesInProgress = new Set<string>();

/** Where an upload is written while it comes in and is converted: outside every served folder. */
export function incomingDir(mediaDir: string): string {
  return join(mediaDir, 'incoming');
}

export async function addClip(source: ClipSource, target: ClipTarget): Promise<AddedClip> {
  const fileName = clipFileName(source.name);
  const thumbFolder = fileName.slice(0, -'.mp4'.length);
  const videoFile = join(target.mediaDir, 'media', fileName);
  const thumbDir = join(target.mediaDir, 'thumbs', thumbFolder);
  if (namesInProgress.has(fileName) || exists(videoFile) || exists(thumbDir)) {
    throw new NameTakenError(`A clip named ${fileName} is in the catalogue already`);
  }
  namesInProgress.add(fileName);
  const work = join(incomingDir(target.mediaDir), `${thumbFolder}-${process.pid}-${Date.now()}`);
  const made: string[] = [work];
  try {
    mkdirSync(work, { recursive: true });
    const video = await probe(source.file, target.tools, target.signal);
    const converted = join(work, 'clip.mp4');
    await transcode(source.file, converted, target.tools, {
      durationMs: video.durationMs,
      signal: target.signal,
      onProgress: target.onProgress,
    });
    const picture = join(work, '9.png');
    let size: { width: number; height: number };
    if (source.thumbnailFile) {
      const given = pngSize(source.thumbnailFile);
      if (!given) throw new MediaError('The thumbnail is not a PNG image');
      copyFileSync(source.thumbnailFile, picture);
      size = given;
    } else {
      size = await thumbnail(converted, picture, target.tools, {
        atSeconds: source.thumbnailAt ?? defaultThumbnailSeconds,
        durationMs: video.durationMs,
        signal: target.signal,
      });
    }
    if (target.signal?.aborted) throw new MediaError('The request was abandoned');
    const sizeBytes = statSync(converted).size;
    mkdirSync(join(target.mediaDir, 'media'), { recursive: true });
    mkdirSync(thumbDir, { recursive: true });
    made.push(thumbDir);
    renameSync(picture, join(thumbDir, '9.png'));
    made.push(videoFile);
    renameSync(converted, videoFile);
    const [mediaId] = await target.repository.addMedia([
      {
        fileName,
        thumbFolder,
        thumbWidth: size.width,
        thumbHeight: size.height,
        durationMs: video.durationMs,
        sizeBytes,
      },
    ]);
    made.splice(1);
    return { mediaId: mediaId!, fileName, ...size, durationMs: video.durationMs, sizeBytes };
  } finally {
    for (const path of made) rmSync(path, { recursive: true, force: true });
    namesInProgress.delete(fileName);
  }
}

function exists(path: string): boolean {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
}
