// How the catalogue list words a clip's figures.

/** 75 000 ms as "1:15"; unknown as "–". */
export function durationText(ms: number | null): string {
  if (ms === null) return '–';
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Bytes as "3.4 MB" (or kB below a megabyte); unknown as "–". */
export function sizeText(bytes: number | null): string {
  if (bytes === null) return '–';
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
