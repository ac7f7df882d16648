// Checks the Android project without the Android SDK: it syncs, and its manifest, plugins and
// network rules match the app's code and settings.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Returns stdout alone. A non-zero exit throws, so a failed build or sync fails the hook that
 * called it.
 */
const run = (args: string[]) =>
  execFileSync('npx', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * Filled in `beforeAll`, so `syncedPlugins` gives a real answer only when called inside a test,
 * not while the suite is being collected.
 */
let syncOutput = '';

// The build comes first because the sync copies its output into the Android project. The one time
// limit covers both commands.
beforeAll(() => {
  run(['ng', 'build', '--configuration', 'android']);
  syncOutput = run(['cap', 'sync', 'android']);
}, 240_000);

/** Plugin names listed by `cap sync` under "Found N <kind> plugin(s) for android:". */
function syncedPlugins(kind: 'Capacitor' | 'Cordova'): string[] {
  const match = new RegExp(
    `Found \\d+ ${kind} plugins? for android:\\n((?:\\s+\\S+@\\S+\\n?)*)`,
  ).exec(syncOutput);
  return match
    ? match[1]
        .trim()
        .split(/\s+/)
        .map((entry) => entry.replace(/@[^@]+$/, ''))
    : [];
}

describe('Android project', () => {
  it('syncs the built web app', () => {
    expect(syncOutput).toContain('Sync finished');
    expect(read('android/app/src/main/assets/public/index.html')).toContain('<app-root');
  });

  it('holds the AdMob app id as a manifest placeholder filled from the settings, and the internet permission', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    expect(read('android/app/build.gradle')).toContain(
      "manifestPlaceholders = [admobAppId: appSettings.getProperty('ADMOB_APP_ID')]",
    );
    expect(read('android/app.properties')).toMatch(/^ADMOB_APP_ID=ca-app-pub-\d{16}~\d{10}$/m);
  });

  it('has every plugin the Android adapters use', () => {
    const platformDir = join(root, 'src/app/platform');
    const imported = new Set<string>();
    for (const file of readdirSync(platformDir).filter((name) => name.endsWith('.android.ts'))) {
      for (const [, pkg] of readFileSync(join(platformDir, file), 'utf8').matchAll(
        /from '((?:@[^/']+\/)?[^./'][^/']*)/g,
      )) {
        // The core package is the runtime, not a plugin, so the sync doesn't list it.
        if (/^@capacitor(-community)?\//.test(pkg) && pkg !== '@capacitor/core') imported.add(pkg);
      }
    }
    // `arrayContaining` accepts any array when given an empty one, so finding no imports would
    // otherwise pass unnoticed.
    expect(imported.size).toBeGreaterThan(0);
    expect(syncedPlugins('Capacitor')).toEqual(expect.arrayContaining([...imported]));

    const cordovaDependencies = Object.keys(JSON.parse(read('package.json')).dependencies).filter(
      (name) => name.startsWith('cordova-plugin-'),
    );
    expect(syncedPlugins('Cordova')).toEqual(expect.arrayContaining(cordovaDependencies));
  });

  it('allows clear text only to the configured development hosts', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');

    const rules = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(rules).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // `<domain-config>` also fits the opening part, but a child tag follows its text instead of
    // `</domain>`, so only the hosts are captured.
    const allowed = [...rules.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)]
      .map(([, host]) => host.trim())
      .sort();

    const settings = read('src/environments/environment.android.ts');
    // Only plain-http origins count. The set merges origins that differ just in port, as the rules
    // name hosts alone.
    const clearTextHosts = [
      ...new Set(
        [...settings.matchAll(/Origin: '(http:\/\/[^']+)'/g)].map(
          ([, origin]) => new URL(origin).hostname,
        ),
      ),
    ].sort();
    // Equality works both ways: a host missing from the rules fails, and so does one the settings
    // no longer use.
    expect(allowed).toEqual(clearTextHosts);
  });
});
