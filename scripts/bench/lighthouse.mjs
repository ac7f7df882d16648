// npm run bench:lighthouse [-- --runs N]: Lighthouse's mobile performance audit of our app and
// the empty starter, alternating, against the system's Chromium; prints the medians.
import * as chromeLauncher from 'chrome-launcher';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../find-chromium.mjs';
import { serveStatic } from './static-server.mjs';
import { median, ms, plain, printTable } from './stats.mjs';
import { REPO_ROOT, buildTargets } from './targets.mjs';

/**
 * Starts a static server for each target, audits the targets one at a time and collects four
 * figures per run under the target's name. The servers must be up before the first audit, since
 * main only then fills in the url that audit opens. Each audit launches and ends its own browser,
 * so no run inherits a warm cache.
 */
const { version } = JSON.parse(
  readFileSync(join(REPO_ROOT, 'node_modules/lighthouse/package.json'), 'utf8'),
);
/**
 * Without the flag indexOf gives -1, so argv[0], the path of node, is read; it becomes NaN and 3
 * applies. `--runs 5` gives 5; `--runs 0` gives 3 too.
 */
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
/**
 * getuid is missing on Windows, where the optional call gives undefined and this is false.
 */
const asRoot = process.getuid?.() === 0;
/**
 * Chromium refuses to start as root with its sandbox on.
 */
const CHROME_FLAGS = ['--headless=new', ...(asRoot ? ['--no-sandbox'] : [])];

/** One audit in a fresh browser, with Lighthouse's defaults: mobile, simulated slow 4G and CPU. */
async function audit(target) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROME_FLAGS,
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    // Lighthouse clears the origin's storage first; this puts the target's back on every new document.
    await page.evaluateOnNewDocument((entries) => {
      // The tab's initial about:blank has no usable localStorage; touching it there would throw.
      if (location.protocol.startsWith('http'))
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, target.storage);
    // The undefined config keeps the defaults; passing the page makes Lighthouse use the tab that
    // carries the storage script.
    const { lhr } = await lighthouse(
      target.url,
      { logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    // A failed page load comes back as a report, not an exception. Its null score times 100 would
    // enter the median as 0.
    if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id].numericValue;
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; the other three are milliseconds.
    return {
      score: lhr.categories.performance.score * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    // Disconnecting only detaches Puppeteer; the kill ends the process.
    await browser.disconnect();
    await chrome.kill();
  }
}

async function main() {
  const targets = buildTargets();
  const servers = await Promise.all(targets.map((target) => serveStatic(target.root)));
  targets.forEach((target, i) => (target.url = servers[i].url));
  const results = Object.fromEntries(targets.map((target) => [target.name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      // Run 0 goes app, starter; run 1 starter, app. The copy matters because reverse works in
      // place.
      const order = run % 2 ? [...targets].reverse() : targets;
      for (const target of order) results[target.name].push(await audit(target));
      process.stdout.write(`\rrun ${run + 1}/${RUNS}`);
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
  const row = (label, key, format) => [
    label,
    median(results.app.map((r) => r[key])),
    median(results.starter.map((r) => r[key])),
    format,
  ];
  printTable(`Lighthouse ${version} mobile, median of ${RUNS} runs each`, [
    row('performance score', 'score', plain),
    row('first contentful paint', 'fcp', ms),
    row('largest contentful paint', 'lcp', ms),
    row('total blocking time', 'tbt', ms),
  ]);
}

await main();
