// The catalogue name of a clip from whatever name it came with: letters without their accents,
// digits, ".", "_" and "-", so it is a plain file name in every path and address it goes into.
const longest = 80;

export function clipFileName(name: string): string {
  const stem = name
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[^A-Za-z0-9]+/, '')
    .slice(0, longest)
    .replace(/[^A-Za-z0-9]+$/, '');
  return `${stem || 'clip'}.mp4`;
}
