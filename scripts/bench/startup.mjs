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
    await page.addInitScript(readyProbe, { name: 'tappable', selector: start.selector });
    await page.addInitScript(readyProbe, { name: 'own', selector: start.own ?? start.selector });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const [readyAt, ownAt] = await page.evaluate((timeout) => {
      const late = new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`nothing tappable at ${location.href}`)), timeout),
      );
      return Promise.race([Promise.all([window.__ready.tappable, window.__ready.own]), late]);
    }, READY_TIMEOUT_MS);
    // What came in before the app's own screen, and before the tappable one, which may be the copy
    // index.html draws before the app's code has come.
    const bytesUntil = (until) =>
      page.evaluate((until) => {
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
      }, until);
    const loaded = await bytesUntil(ownAt);
    const loadedWhenTappable = await bytesUntil(readyAt);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { readyAt, ownAt, loaded, loadedWhenTappable, heap: usedSize };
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
  const own = (r) => r.ownAt;
  const times = (label, appStart, pick) =>
    THROTTLING.map((rate) => row(`${label}, ${cpu(rate)}`, appStart, rate, pick, ms));
  const bytes = (label, pick, format) => row(label, 'returning', 1, pick, format);
  printTable(
    `Start-up, median of ${RUNS} cold starts each, viewport ${VIEWPORT.width}×${VIEWPORT.height}`,
    [
      ...times('tappable home screen', 'returning', ready),
      ...times("  the app's own, its code run", 'returning', own),
      ...times('first start: language screen usable', 'first', ready),
      ...times("  the app's own, its code run", 'first', own),
      bytes('JS before the tappable home screen, gzip', (r) => r.loadedWhenTappable.js.gzip, kib),
      bytes("JS before the app's own home screen, gzip", (r) => r.loaded.js.gzip, kib),
      bytes("JS before the app's own home screen, raw", (r) => r.loaded.js.raw, kib),
      bytes("CSS before the app's own home screen, gzip", (r) => r.loaded.css.gzip, kib),
      bytes("CSS before the app's own home screen, raw", (r) => r.loaded.css.raw, kib),
      bytes('HTML document (inlined critical CSS), gzip', (r) => r.loaded.html.gzip, kib),
      bytes(`JS heap ${SETTLE_MS} ms after start, after GC`, (r) => r.heap, mib),
    ],
  );
  console.log(
    "A tappable screen may be the copy index.html draws before the app's code runs: taps on it are\n" +
      "replayed on the app's own. The first start is set against the starter's home screen.",
  );
}

await main();
