// Builds the web app (npm run build) when dist/app/browser/index.html is missing or older than any
// file it is built from: everything under src/, angular.json and the tsconfig files. The default
// build makes the operator's console too (dist/admin/browser), from admin/ and the app's and the
// server's files it shares. Another build configuration is built into its own folder,
// dist/<configuration>.
// Run by `npm run test:e2e` (`node scripts/build-if-needed.mjs [configuration]`); start.mjs calls
// it before starting the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

function* buildInputs(root, withConsole) {
  const configs = readdirSync(root).filter(
    (name) => name === 'angular.json' || /^tsconfig.*\.json$/.test(name),
  );
  yield* configs.map((name) => join(root, name));
  yield* filesUnder(join(root, 'src'));
  if (!withConsole) return;
  for (const dir of ['admin', 'server/schemas']) {
    if (existsSync(join(root, dir))) yield* filesUnder(join(root, dir));
  }
}

/** The pages a build configuration makes; the default one makes the web app and the console. */
const builtPages = (configuration) =>
  configuration === 'production'
    ? [join('dist', 'app', 'browser', 'index.html'), join('dist', 'admin', 'browser', 'index.html')]
    : [join('dist', configuration, 'browser', 'index.html')];

/** Why the web app must be built, or undefined when its build is newer than every input. */
export function whyBuild(root = process.cwd(), configuration = 'production') {
  const pages = builtPages(configuration).map((page) => join(root, page));
  if (!pages.every((page) => existsSync(page))) return 'there is no build yet';
  const built = Math.min(...pages.map((page) => statSync(page).mtimeMs));
  const inputs = [...buildInputs(root, configuration === 'production')];
  const newer = inputs.find((file) => statSync(file).mtimeMs > built);
  return newer && `${relative(root, newer)} changed since the last build`;
}

export function buildIfNeeded(root = process.cwd(), configuration = 'production') {
  const reason = whyBuild(root, configuration);
  if (!reason) return;
  console.log(`Building the web app (${configuration}): ${reason}`);
  const build = spawnSync('npm', ['run', 'build', '--', '--configuration', configuration], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0)
    throw new Error(`npm run build failed (exit ${build.status ?? build.signal})`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    buildIfNeeded(process.cwd(), process.argv[2]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
