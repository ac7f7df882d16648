// npm run android:apk: the debug APK for a device or the emulator. Builds the web app with the
// Android settings, syncs it with the development settings (the page over http, so the plain-http
// development server's pictures and videos load), and runs ./gradlew assembleDebug.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const MINUTE = 60_000;

if (!process.env['ANDROID_HOME'] && !process.env['ANDROID_SDK_ROOT']) {
  console.error(
    'npm run android:apk needs the Android SDK: set ANDROID_HOME (or ANDROID_SDK_ROOT) to its folder.',
  );
  process.exit(1);
}

const steps = [
  ['npm', ['run', 'build', '--', '--configuration', 'android'], root, 10 * MINUTE],
  ['npx', ['cap', 'sync', 'android'], root, 5 * MINUTE],
  ['./gradlew', ['assembleDebug'], join(root, 'android'), 30 * MINUTE],
];
for (const [command, args, cwd, timeout] of steps) {
  const run = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    timeout,
    env: { ...process.env, ANDROID_DEV: '1' },
  });
  if (run.status !== 0) {
    console.error(
      `${command} ${args.join(' ')} failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`,
    );
    process.exit(1);
  }
}
console.log('android/app/build/outputs/apk/debug/app-debug.apk');
