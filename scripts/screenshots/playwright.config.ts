// npm run screenshots: every screen in English and Hindi at three phone sizes and a tablet's,
// taken with the system Chromium against the real server and the production build, into
// screenshots/ (ignored by git). The browser tests' settings, server included, with one project
// a size.
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

export const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  // A small tablet held upright, where the wheel stops growing at its largest size.
  { width: 768, height: 1024 },
];

const server = base.webServer;
if (!server || Array.isArray(server)) throw new Error('the browser tests start one server');

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'take.ts',
  // The web build only: the Android build the browser tests prepare is not shot.
  globalSetup: undefined,
  outputDir: '../../test-results/screenshots',
  reporter: 'line',
  webServer: { ...server, cwd: join(__dirname, '..', '..') },
  projects: SIZES.map((viewport) => ({
    name: `${viewport.width}x${viewport.height}`,
    use: { ...base.use, viewport },
  })),
});
