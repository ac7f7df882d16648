// Medians and the side-by-side table that every benchmark prints.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) => `${Math.round(value)} ms`;
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const plain = (value) => `${Math.round(value)}`;

/** rows: [label, appValue, starterValue, format]; prints app, starter and app/starter. */
export function printTable(title, rows) {
  const lines = rows.map(([label, app, starter, format]) => [
    label,
    format(app),
    format(starter),
    starter ? `${(app / starter).toFixed(2)}×` : '-',
  ]);
  const header = ['', 'app', 'starter', 'app/starter'];
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  const format = (line) =>
    line.map((cell, i) => (i ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('   ');
  console.log(`\n${title}`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

/** How a run's CPU throttling reads in a table's title. */
export const cpu = (rate) => (rate === 1 ? 'CPU at full speed' : `CPU throttled ${rate}×`);
