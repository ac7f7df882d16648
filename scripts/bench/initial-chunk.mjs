// npm run bench:bundle: what the browser must load before the app starts, by package and by
// source file, read from the build's stats (esbuild's metafile): main and everything it imports
// statically, and the app's start that main loads. Lazy chunks are left out, which is the point:
// anything listed here is start-up cost.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from './targets.mjs';
import { kib } from './stats.mjs';

const TOP = Number(process.argv[process.argv.indexOf('--top') + 1]) || 40;

// esbuild's own stats, before `npm run build` merges the start-up chunks: the same code, with true
// sizes per source file. Built apart from dist/, which keeps the merged build that npm start serves.
const out = mkdtempSync(join(tmpdir(), 'bundle-stats-'));
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '0' };
execSync(`npx ng build --stats-json --output-path ${out}`, {
  cwd: REPO_ROOT,
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const { outputs } = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
rmSync(out, { recursive: true, force: true });

const initial = new Set();
const visit = (file) => {
  if (initial.has(file)) return;
  initial.add(file);
  for (const { path, kind } of outputs[file].imports)
    if (kind === 'import-statement' && outputs[path]) visit(path);
};
const main = Object.keys(outputs).find((file) => /^main-.*\.js$/.test(file));
visit(main);
// main.ts only loads the app's start once the page is drawn: that start is start-up cost too.
for (const { path, kind } of outputs[main].imports) if (kind === 'dynamic-import') visit(path);
const styles = Object.keys(outputs).filter(
  (file) => file.endsWith('.css') && outputs[file].entryPoint,
);
for (const file of styles) initial.add(file);

// node_modules/@ionic/core/components/ion-button.js -> "@ionic/core ion-button"; src files as they are.
const owner = (input) => {
  const match = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (!match) return input.replace(/^angular:/, '');
  const component = match[2].match(/components\/(ion-[a-z-]+)\.js$/);
  return component ? `${match[1]} ${component[1]}` : match[1];
};
const byOwner = new Map();
let total = 0;
for (const file of initial) {
  for (const [input, { bytesInOutput }] of Object.entries(outputs[file].inputs)) {
    byOwner.set(owner(input), (byOwner.get(owner(input)) ?? 0) + bytesInOutput);
    total += bytesInOutput;
  }
}
const ranked = [...byOwner].sort((a, b) => b[1] - a[1]);
console.log(`Initial files: ${initial.size}, ${kib(total)} minified before gzip\n`);
for (const [name, bytes] of ranked.slice(0, TOP))
  console.log(`${kib(bytes).padStart(10)}  ${name}`);
const components = ranked
  .filter(([name]) => / ion-/.test(name))
  .map(([name]) => name.split(' ')[1]);
console.log(`\nIonic components in the initial files: ${components.sort().join(', ')}`);
const adapters = ranked.filter(([name]) =>
  /platform\/.*\.(android|sim)\.ts$|@capacitor/.test(name),
);
console.log(
  `Android or simulated adapters in the initial files: ${adapters.map(([n]) => n).join(', ') || 'none'}`,
);
