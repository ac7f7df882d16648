// npm run bench:startup [-- --runs N]: how long our app and an empty Ionic starter take to show a
// tappable home screen in headless Chromium, what they load before it, and their heap after it;
// and how long our app's first start takes to a usable language screen, against the same starter
// home. At full speed and with the CPU throttled 4× and 6×, a cheap phone's pace.
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { readyProbe } from './ready-probe.mjs';
import { serveStatic } from './static-server.mjs';
import { cpu, kib, median, mib, ms, printTable } from './stats.mjs';
import { buildTargets } from './targets.mjs';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 9;
const THROTTLING = [1, 4, 6];
// A mid-size phone's viewport.
const VIEWPORT = { width: 412, height: 823 };
const SETTLE_MS = 1000;
const READY_TIMEOUT_MS = 30_000;

/** One cold start in a fresh context: nothing cached, nothing stored beyond `start.storage`. */
async function measure(browser, url, start, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, start.storage);
    await page.addInitScript(readyProbe, start.selector);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await page.evaluate((timeout) => {
      const late = new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`nothing tappable at ${location.href}`)), timeout),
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

/** What each target is measured as: every target's returning user, and our app's first start. */
function startsOf(targets) {
  return targets.flatMap((target) => [
    { key: `${target.name} returning`, url: target.url, start: target },
    ...(target.firstStart
      ? [{ key: `${target.name} first`, url: target.url, start: target.firstStart }]
      : []),
  ]);
}

async function main() {
  const targets = buildTargets();
  const servers = await Promise.all(targets.map((target) => serveStatic(target.root)));
  targets.forEach((target, i) => (target.url = servers[i].url));
  const starts = startsOf(targets);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const results = Object.fromEntries(
    starts.map(({ key }) => [key, Object.fromEntries(THROTTLING.map((r) => [r, []]))]),
  );
  try {
    // A warm-up start of each, then the measured ones, alternating so drift hits both alike.
    for (const { url, start } of starts) await measure(browser, url, start, 1);
    for (let run = 0; run < RUNS; run++) {
      for (const rate of THROTTLING) {
        const order = run % 2 ? [...starts].reverse() : starts;
        for (const { key, url, start } of order)
          results[key][rate].push(await measure(browser, url, start, rate));
      }
      process.stdout.write(`\rrun ${run + 1}/${RUNS}`);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  const figure = (key, rate, pick) => median(results[key][rate].map(pick));
  const row = (label, appStart, rate, pick, format) => [
    label,
    figure(`app ${appStart}`, rate, pick),
    figure('starter returning', rate, pick),
    format,
  ];
  const ready = (r) => r.readyAt;
  printTable(
    `Start-up, median of ${RUNS} cold starts each, viewport ${VIEWPORT.width}×${VIEWPORT.height}`,
    [
      ...THROTTLING.map((rate) =>
        row(`tappable home screen, ${cpu(rate)}`, 'returning', rate, ready, ms),
      ),
      ...THROTTLING.map((rate) =>
        row(`first start: language screen usable, ${cpu(rate)}`, 'first', rate, ready, ms),
      ),
      row('JS before the home screen, gzip', 'returning', 1, (r) => r.loaded.js.gzip, kib),
      row('JS before the home screen, raw', 'returning', 1, (r) => r.loaded.js.raw, kib),
      row('CSS before the home screen, gzip', 'returning', 1, (r) => r.loaded.css.gzip, kib),
      row('CSS before the home screen, raw', 'returning', 1, (r) => r.loaded.css.raw, kib),
      row(
        'HTML document (inlined critical CSS), gzip',
        'returning',
        1,
        (r) => r.loaded.html.gzip,
        kib,
      ),
      row(`JS heap ${SETTLE_MS} ms after start, after GC`, 'returning', 1, (r) => r.heap, mib),
    ],
  );
  console.log(
    "The first start is set against the starter's home screen: the starter asks nothing first.",
  );
}

await main();
