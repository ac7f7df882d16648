/*
 * Starts the APK script in a child Node process whose environment lacks both SDK variables, so it
 * must stop at its guard.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from 'vitest';

test('without the Android SDK, android:apk says in one line what is missing and builds nothing', () => {
  const env = { ...process.env };
  delete env['ANDROID_HOME'];
  delete env['ANDROID_SDK_ROOT'];
  const run = spawnSync(process.execPath, [join(__dirname, 'android-apk.mjs')], {
    env,
    encoding: 'utf8',
    timeout: 10_000,
  });
  expect(run.status).toBe(1);
  // Build steps inherit stdout, so any output from one would show up here.
  expect(run.stdout).toBe('');
  expect(run.stderr.trim().split('\n')).toEqual([
    'npm run android:apk needs the Android SDK: set ANDROID_HOME (or ANDROID_SDK_ROOT) to its folder.',
  ]);
});
