import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A loopback port that nothing listens on now, asked of a child: the config loads synchronously. */
function freePort(): string {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "const s = require('net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); })",
    ],
    { encoding: 'utf8', timeout: 10_000 },
  );
  if (!/^\d+$/.test(probe.stdout))
    throw new Error(`No free port found: ${probe.stderr || probe.error}`);
  return probe.stdout;
}

// E2E_PORT, if set, else a free port. The workers load this file again: the port goes to them
// through the environment they inherit, so they all reach the one server.
process.env['E2E_PORT'] ||= freePort();
const port = Number(process.env['E2E_PORT']);
// A fresh database per run, so every run starts from the sample catalogue.
const dataDir = mkdtempSync(join(tmpdir(), 'e2e-media-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The Android build with the test origins, built and synced once for every worker.
  globalSetup: './e2e/android/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  // On CI a test that fails once is run again and, passing, reported as flaky: the report names it
  // for a fix, and a machine's passing stall does not hold back a landing.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      MEDIA_DB: join(dataDir, 'media.db'),
      WEB_ROOT: process.env['E2E_WEB_ROOT'] ?? 'dist/app/browser',
      LOG_LEVEL: 'warn',
      // Every test's browser comes from this one address.
      REGISTRATIONS_PER_MINUTE: '100000',
      API_REQUESTS_PER_MINUTE: '1000000',
    },
  },
});
