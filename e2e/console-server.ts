// A server of its own for each console test, on a catalogue folder and database of its own: the
// console's edits (house ad, share link, uploads) never reach the other browser tests' server.
import { test as base, expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRealServer, type RealServer } from '../server/test/real-server';

export const operatorName = 'asha';
export const operatorPassword = 'a long console password';

export interface ConsoleServer {
  origin: string;
  env: Record<string, string>;
  mediaDir: string;
  /** What the server has logged so far. */
  output(): string;
  /** Makes an operator as an operator would: `npm run media -- operator add`, password on stdin. */
  addOperator(name?: string, password?: string): void;
}

export const test = base.extend<{
  /** Settings the test's server starts with, beside its own folders. */
  consoleEnv: Record<string, string>;
  consoleServer: ConsoleServer;
}>({
  consoleEnv: [{}, { option: true }],
  consoleServer: async ({ consoleEnv }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-console-'));
    // An empty catalogue, with the house ad's pictures: an upload is the feed's only clip.
    const mediaDir = join(dir, 'catalogue');
    mkdirSync(mediaDir);
    cpSync('server/catalogue/ads', join(mediaDir, 'ads'), { recursive: true });
    const env = {
      MEDIA_DB: join(dir, 'media.db'),
      MEDIA_DIR: mediaDir,
      WEB_ROOT: process.env['E2E_WEB_ROOT'] ?? 'dist/app/browser',
      ADMIN_ROOT: 'dist/admin/browser',
      ...consoleEnv,
    };
    let server: RealServer | undefined;
    try {
      const started = await startRealServer(env);
      server = started;
      await use({
        origin: started.origin,
        env,
        mediaDir,
        output: () => started.output(),
        addOperator: (name = operatorName, password = operatorPassword) => {
          const added = spawnSync(
            process.execPath,
            ['--import', 'tsx', 'server/cli.ts', 'operator', 'add', name],
            {
              input: `${password}\n`,
              env: { ...process.env, ...env },
              encoding: 'utf8',
              timeout: 30_000,
            },
          );
          expect(added.stdout + added.stderr).toContain(`Added operator ${name}`);
        },
      });
    } finally {
      await server?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect };

/** Signs in through the console's form and waits for its tabs. */
export async function signIn(
  page: Page,
  origin: string,
  name = operatorName,
  password = operatorPassword,
): Promise<void> {
  await page.goto(`${origin}/admin/`);
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Catalogue' })).toBeVisible();
}
