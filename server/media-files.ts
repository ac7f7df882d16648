// The catalogue's files: checks of what is added, read from their first bytes, and deletion.
import { closeSync, openSync, readSync, rmSync } from 'node:fs';
import { join } from 'node:path';

function head(file: string, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, buffer, 0, length, 0);
  } finally {
    closeSync(fd);
  }
  return buffer;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The width and height of a PNG image, from its header; undefined when the file is no PNG. */
export function pngSize(file: string): { width: number; height: number } | undefined {
  const bytes = head(file, 24);
  if (!bytes.subarray(0, 8).equals(pngSignature) || bytes.toString('latin1', 12, 16) !== 'IHDR')
    return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The extension of a picture the house ad can show, by its first bytes; undefined for anything else. */
export function pictureKind(file: string): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  const bytes = head(file, 12);
  if (bytes.subarray(0, 8).equals(pngSignature)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.toString('latin1', 0, 4) === 'GIF8') return 'gif';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

/** Deletes a record's clip and thumbnail folder. */
export function deleteClipFiles(
  mediaDir: string,
  item: { media_file_name: string; thumb_nail: string },
): void {
  rmSync(join(mediaDir, 'media', item.media_file_name), { force: true });
  rmSync(join(mediaDir, 'thumbs', item.thumb_nail), { recursive: true, force: true });
}
