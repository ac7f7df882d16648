// The two builds every benchmark compares: our production web app and the empty starter.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { storageEntries } from '../store-prefix.mjs';
import { STARTER_READY_SELECTOR, buildStarter } from './starter.mjs';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

// The home screen's spin button: the last of its controls to come up. Either the app's own or the
// copy index.html draws before the app's code runs, whose taps the app replays; `own` is the app's.
const APP_READY = 'button:has(> img[src$="buttons/spin.png"])';
const APP_READY_SELECTOR = `:is(page-dashboard, #start-home) ${APP_READY}`;
const APP_OWN_SELECTOR = `page-dashboard ${APP_READY}`;
// The language screen's buttons, the first start's one way on; the app's own or the drawn copy.
const APP_FIRST_START_SELECTOR = 'page-select-lauguage ion-button, #start-language button';
const APP_FIRST_START_OWN_SELECTOR = 'page-select-lauguage ion-button';

// A returning user: a language is stored, so the home screen opens without the language screen.
const APP_STORAGE = storageEntries({ language: 'English' });

/**
 * Builds both; each target says where its files are and which control marks it as usable for a
 * returning user (`selector`, `storage`), and our app also for its first start (`firstStart`).
 * `own` selects the control once the app's code draws it, where a copy may come first.
 */
export function buildTargets() {
  console.log('Building the app ...');
  execSync('npm run build --silent', { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  return [
    {
      name: 'app',
      root: join(REPO_ROOT, 'dist', 'app', 'browser'),
      selector: APP_READY_SELECTOR,
      own: APP_OWN_SELECTOR,
      storage: APP_STORAGE,
      firstStart: {
        selector: APP_FIRST_START_SELECTOR,
        own: APP_FIRST_START_OWN_SELECTOR,
        storage: {},
      },
    },
    {
      name: 'starter',
      root: buildStarter(REPO_ROOT),
      selector: STARTER_READY_SELECTOR,
      storage: {},
    },
  ];
}
