// Checks of the files that the CLI adds to the catalogue, read from their first bytes.
import { openSync, readSync, closeSync } from 'node:fs';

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

/** Whether the file starts as an MP4 (ISO base media) file does: a box of type ftyp. */
export function isMp4(file: string): boolean {
  return head(file, 8).toString('latin1', 4, 8) === 'ftyp';
}
