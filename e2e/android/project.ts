// The Android build as `npx cap sync android` lays it out for the device, made for the tests in
// folders of their own: the real android/ project is never touched.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { capacitorConfig } from '../../capacitor.config';

export const root = join(__dirname, '..', '..');

/** The Angular configuration of the Android build with its origins on the test host. */
export const BUILD_CONFIGURATION = 'android-e2e';
const webDir = join(root, 'dist', BUILD_CONFIGURATION, 'browser');

/** How the build is synced: as for a release, or with the development settings of the emulator. */
export type Variant = 'release' | 'development';
export const VARIANTS: readonly Variant[] = ['release', 'development'];

const projectDir = (variant: Variant) => join(root, 'dist', BUILD_CONFIGURATION, variant);
const assetsDir = (variant: Variant) =>
  join(projectDir(variant), 'android', 'app', 'src', 'main', 'assets');

// What the CLI reads and writes: none of the native build's outputs, pictures or binaries.
const SKIPPED = new Set(['build', '.gradle', 'assets', 'capacitor-cordova-android-plugins']);
const copied = (path: string) => !SKIPPED.has(basename(path)) && !/\.(png|jar)$/.test(path);

/** Syncs the built web app into a copy of the Android project, as the device would get it. */
export function syncProject(variant: Variant): void {
  const dir = projectDir(variant);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(root, 'android'), join(dir, 'android'), { recursive: true, filter: copied });
  cpSync(join(root, 'package.json'), join(dir, 'package.json'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const config = { ...capacitorConfig(variant === 'development'), webDir };
  writeFileSync(join(dir, 'capacitor.config.json'), JSON.stringify(config, null, 2));
  execFileSync('npx', ['cap', 'sync', 'android'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 120_000,
  });
}

export interface PluginEntry {
  pkg: string;
  classpath: string;
}

/** The other apps the manifests name in <queries>, which Android 11+ lets the app see. */
export interface Queries {
  packages: string[];
  intents: Array<{ action?: string; scheme?: string }>;
}

/** What the Android runtime reads from its assets at start, and the manifests it was built with. */
export interface SyncedApp {
  publicDir: string;
  config: {
    server?: { androidScheme?: string; hostname?: string };
    plugins?: Record<string, Record<string, unknown>>;
  };
  plugins: PluginEntry[];
  queries: Queries;
}

// The app's manifest and the one the sync writes for the Cordova plugins, merged into the APK's.
const MANIFESTS = [
  'app/src/main/AndroidManifest.xml',
  'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
];

function readQueries(androidDir: string): Queries {
  const queries: Queries = { packages: [], intents: [] };
  for (const manifest of MANIFESTS) {
    const path = join(androidDir, manifest);
    if (!existsSync(path)) continue;
    const xml = readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const [, block] of xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
      for (const [, name] of block.matchAll(/<package\s+android:name="([^"]+)"/g))
        queries.packages.push(name);
      for (const [, intent] of block.matchAll(/<intent>([\s\S]*?)<\/intent>/g))
        queries.intents.push({
          action: /<action\s+android:name="([^"]+)"/.exec(intent)?.[1],
          scheme: /<data\s+[^>]*android:scheme="([^"]+)"/.exec(intent)?.[1],
        });
    }
  }
  return queries;
}

export function readSynced(variant: Variant): SyncedApp {
  const assets = assetsDir(variant);
  const publicDir = join(assets, 'public');
  if (!existsSync(join(publicDir, 'index.html')))
    throw new Error(`The ${variant} Android build has not been synced: run the browser tests' set-up`);
  return {
    publicDir,
    config: JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')),
    plugins: JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')),
    queries: readQueries(join(projectDir(variant), 'android')),
  };
}
