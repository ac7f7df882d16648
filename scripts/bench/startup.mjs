// npm run bench:startup [-- --runs N]: how long our app and an empty Ionic starter take to show a
// tappable home screen in headless Chromium, what they load before it, and their heap after it.
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { readyProbe } from './ready-probe.mjs';
import { serveStatic } from './static-server.mjs';
import { kib, median, mib, ms, printTable } from './stats.mjs';
import { buildTargets } from './targets.mjs';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 9;
const THROTTLING = [1, 4];
// A mid-size phone's viewport.
const VIEWPORT = { width: 412, height: 823 };
const SETTLE_MS = 1000;
const READY_TIMEOUT_MS = 30_000;

/** One cold start in a fresh context: nothing cached, nothing stored beyond `target.storage`. */
async function measure(browser, target, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, target.storage);
    await page.addInitScript(readyProbe, target.selector);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(target.url, { waitUntil: 'commit' });
    const readyAt = await page.evaluate((timeout) => {
      const late = new Promise((_, reject) =>
        setTimeout(() => reject(new Error('no tappable home screen')), timeout),
      );
      return Promise.race([window.__homeReady, late]);
    }, READY_TIMEOUT_MS);
    const loaded = await page.evaluate((until) => {
      const [document] = performance.getEntriesByType('navigation');
      const bytes = {
        js: { raw: 0, gzip: 0 },
        css: { raw: 0, gzip: 0 },
        html: { raw: document.decodedBodySize, gzip: document.encodedBodySize },
      };
      for (const entry of performance.getEntriesByType('resource')) {
        const kind = new URL(entry.name).pathname.match(/\.(js|css)$/)?.[1];
        if (kind && entry.startTime <= until) {
          bytes[kind].raw += entry.decodedBodySize;
          bytes[kind].gzip += entry.encodedBodySize;
        }
      }
      return bytes;
    }, readyAt);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { readyAt, loaded, heap: usedSize };
  } finally {
    await context.close();
  }
}

async function main() {
  const targets = buildTargets();
  const servers = await Promise.all(targets.map((target) => serveStatic(target.root)));
  targets.forEach((target, i) => (target.url = servers[i].url));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const results = Object.fromEntries(
    targets.map((t) => [t.name, Object.fromEntries(THROTTLING.map((r) => [r, []]))]),
  );
  try {
    // A warm-up start of each, then the measured ones, alternating so drift hits both alike.
    for (const target of targets) await measure(browser, target, 1);
    for (let run = 0; run < RUNS; run++) {
      for (const rate of THROTTLING) {
        const order = run % 2 ? [...targets].reverse() : targets;
        for (const target of order)
          results[target.name][rate].push(await measure(browser, target, rate));
      }
      process.stdout.write(`\rrun ${run + 1}/${RUNS}`);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  const figure = (name, rate, pick) => median(results[name][rate].map(pick));
  const row = (label, rate, pick, format) => [
    label,
    figure('app', rate, pick),
    figure('starter', rate, pick),
    format,
  ];
  printTable(
    `Start-up, median of ${RUNS} cold starts each, viewport ${VIEWPORT.width}×${VIEWPORT.height}`,
    [
      row('tappable home screen', 1, (r) => r.readyAt, ms),
      row('tappable home screen, 4× CPU throttling', 4, (r) => r.readyAt, ms),
      row('JS before the home screen, gzip', 1, (r) => r.loaded.js.gzip, kib),
      row('JS before the home screen, raw', 1, (r) => r.loaded.js.raw, kib),
      row('CSS before the home screen, gzip', 1, (r) => r.loaded.css.gzip, kib),
      row('CSS before the home screen, raw', 1, (r) => r.loaded.css.raw, kib),
      row('HTML document (inlined critical CSS), gzip', 1, (r) => r.loaded.html.gzip, kib),
      row(`JS heap ${SETTLE_MS} ms after start, after GC`, 1, (r) => r.heap, mib),
    ],
  );
}

await main();
