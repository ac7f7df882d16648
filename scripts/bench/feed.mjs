// npm run bench:feed [-- --records N --taps N]: the video feed with 1,000 records in headless
// Chromium against the real server on loopback. Prints the DOM nodes and JS heap once the records
// are in, the frames shown and dropped while scrolling the list from top to bottom, and the time
// from a card's tap to the video's first "playing". Once at full speed and once with the CPU
// throttled 4×, a cheap phone's pace, each in a browser of its own.
//
// The server is started on a free port with a fresh database; its feed replies are stood in for
// by numbered records cycling through the sample catalogue, so thumbnails and clips are real files.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildIfNeeded } from '../build-if-needed.mjs';
import { findChromium } from '../find-chromium.mjs';
import { storageEntries } from '../store-prefix.mjs';
import { cpu, median } from './stats.mjs';

const option = (name, fallback) =>
  Number(process.argv[process.argv.indexOf(`--${name}`) + 1]) || fallback;
const RECORDS = option('records', 1000);
const TAPS = option('taps', 10);
const VIEWPORT = { width: 390, height: 844 };
/** Pixels scrolled each frame: 1,200 px/s at 60 Hz, a brisk swipe held all the way down. */
const SCROLL_STEP = 20;
const FRAME_MS = 1000 / 60;
const THROTTLING = [1, 4];
const SEEDED = { language: 'English', userData: 'userdata', spinBalance: '10' };

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The real server, with its own database in a temporary folder; resolves once it listens. */
async function startServer(webRoot) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-feed-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MEDIA_DB: join(dataDir, 'media.db'),
      WEB_ROOT: webRoot,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
    child.stdout.on(
      'data',
      (chunk) => String(chunk).includes('App and media server:') && resolve(),
    );
  });
  const close = () =>
    new Promise((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', resolve);
      child.kill('SIGTERM');
    }).finally(() => rmSync(dataDir, { recursive: true, force: true }));
  return { url: `http://127.0.0.1:${port}`, close };
}

/** Feed pages of numbered records after the cursor, up to `total`, each one a sample clip. */
async function serveRecords(page, origin, total) {
  const catalogue = await (await fetch(`${origin}/app/Api/getMedia/0/100/VIDEO/1`)).json();
  const clips = catalogue.data;
  await page.route('**/app/Api/getMedia/*/*/VIDEO/1', (route) => {
    const [cursor, count] = new URL(route.request().url()).pathname
      .split('/')
      .slice(-4, -2)
      .map(Number);
    const data = [];
    for (let id = cursor + 1; id <= Math.min(cursor + count, total); id++) {
      data.push({ ...clips[(id - 1) % clips.length], media_id: id, VIEW: id });
    }
    return route.fulfill({ json: { status: 1, data } });
  });
}

const feedContent = (page) => page.locator('page-watch-video ion-content');
const cardCount = (page) => page.locator('page-watch-video .card').count();

/** Scrolls to the end until the endless scroll has brought every record and found the list's end. */
async function loadAll(page) {
  const started = Date.now();
  while (
    (await cardCount(page)) < RECORDS ||
    !(await page.getByText('No more videos found').isVisible())
  ) {
    const before = await cardCount(page);
    await feedContent(page).evaluate((content) => content.scrollToBottom(0));
    await page
      .waitForFunction(
        (count) =>
          document.querySelectorAll('page-watch-video .card').length > count ||
          !!document.querySelector('page-watch-video .list-end'),
        before,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
  }
  return Date.now() - started;
}

/** Scrolls the list from top to bottom a step each frame; the gaps between frames, in ms. */
function scrollTopToBottom(page, step) {
  return feedContent(page).evaluate(async (content, step) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const gaps = [];
    await new Promise((resolve) => {
      let last;
      const frame = (now) => {
        if (last !== undefined) gaps.push(now - last);
        last = now;
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end) return resolve();
        scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return gaps;
  }, step);
}

/** The same number of frames with nothing to do: what the headless browser itself drops. */
function idleFrames(page, count) {
  return page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const gaps = [];
        let last;
        const frame = (now) => {
          if (last !== undefined) gaps.push(now - last);
          last = now;
          if (gaps.length >= count) resolve(gaps);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    count,
  );
}

/** Frames shown, and the vsyncs missed between them at 60 Hz. */
function frameFigures(gaps) {
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  return {
    shown: gaps.length,
    dropped,
    share: dropped / (gaps.length + dropped),
    worst: Math.max(...gaps),
  };
}

/** Taps the index-th card on screen and waits for its video's first "playing"; the time between. */
async function tapToPlaying(page, index) {
  const point = await page.evaluate((index) => {
    window.__tap = new Promise((resolve) => {
      let tappedAt;
      document.addEventListener('pointerdown', () => (tappedAt = performance.now()), {
        capture: true,
        once: true,
      });
      document.addEventListener('playing', () => resolve(performance.now() - tappedAt), {
        capture: true,
        once: true,
      });
    });
    const shown = [...document.querySelectorAll('page-watch-video .card')]
      .map((card) => card.getBoundingClientRect())
      .filter((rect) => rect.top > 80 && rect.bottom < innerHeight);
    const rect = shown[index % shown.length];
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }, index);
  await page.touchscreen.tap(point.x, point.y);
  const elapsed = await page.evaluate(() => window.__tap);
  const player = page.locator('page-video-player-full-screen');
  await player.getByRole('button', { name: 'Back' }).tap();
  await player.waitFor({ state: 'detached' });
  await page
    .locator('page-watch-video')
    .evaluate(
      (feed) =>
        new Promise((resolve) =>
          getComputedStyle(feed).pointerEvents === 'auto'
            ? resolve()
            : feed.addEventListener('ionViewDidEnter', resolve, { once: true }),
        ),
    );
  return elapsed;
}

async function performanceMetrics(cdp) {
  return Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((metric) => [metric.name, metric.value]),
  );
}

const row = (label, value) => console.log(`${label.padEnd(44)} ${value}`);

/** The whole run in a browser of its own, with the CPU slowed `rate` times; prints its figures. */
async function measure(origin, rate) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storageEntries(SEEDED));
    await serveRecords(page, origin, RECORDS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');

    await page.goto(origin);
    // Taps, never a mouse: a phone has no pointer left hovering over the list while it scrolls.
    await page.getByRole('button', { name: 'Watch video' }).tap();
    await page.locator('page-watch-video .card').nth(19).waitFor({ state: 'attached' });
    const loadMs = await loadAll(page);

    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = await performanceMetrics(cdp);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);

    const scrolled = frameFigures(await scrollTopToBottom(page, SCROLL_STEP));
    const after = await performanceMetrics(cdp);
    const idle = frameFigures(await idleFrames(page, scrolled.shown));

    await feedContent(page).evaluate((content) => content.scrollToTop(0));
    const taps = [];
    for (let i = 0; i < TAPS; i++) taps.push(await tapToPlaying(page, i));

    console.log(
      `\nVideo feed with ${await cardCount(page)} cards, viewport ${VIEWPORT.width}×${VIEWPORT.height}, headless Chromium, loopback, ${cpu(rate)}`,
    );
    row('records paged in by endless scroll', `${RECORDS} in ${loadMs} ms`);
    row('DOM nodes (CDP Nodes)', String(metrics.Nodes));
    row('elements in the document', String(elements));
    row('JS heap used, after GC', `${(metrics.JSHeapUsedSize / 1024 / 1024).toFixed(2)} MiB`);
    row(
      `scroll top to bottom, ${SCROLL_STEP} px a frame`,
      `${scrolled.shown} frames shown, ${scrolled.dropped} dropped (${(scrolled.share * 100).toFixed(2)} %), worst gap ${scrolled.worst.toFixed(1)} ms`,
    );
    // Main-thread time is steadier than dropped frames on a busy machine.
    row(
      '  main thread busy a frame',
      `${(((after.TaskDuration - metrics.TaskDuration) * 1000) / scrolled.shown).toFixed(2)} ms`,
    );
    row('  layouts during the scroll', String(after.LayoutCount - metrics.LayoutCount));
    row(
      '  same number of idle frames (baseline)',
      `${idle.dropped} dropped (${(idle.share * 100).toFixed(2)} %), worst gap ${idle.worst.toFixed(1)} ms`,
    );
    row('tap to first "playing", first tap', `${taps[0].toFixed(0)} ms (first player of the run)`);
    if (taps.length > 1) {
      const rest = taps.slice(1);
      row(
        `tap to first "playing", next ${rest.length}`,
        `median ${median(rest).toFixed(0)} ms, max ${Math.max(...rest).toFixed(0)} ms`,
      );
    }
    console.log(`goals: under 1 % of frames dropped; tap to playing under 300 ms`);
  } finally {
    await browser.close();
  }
}

async function main() {
  const webRoot = process.env.WEB_ROOT ?? (buildIfNeeded(), 'dist/app/browser');
  const server = await startServer(webRoot);
  try {
    for (const rate of THROTTLING) await measure(server.url, rate);
  } finally {
    await server.close();
  }
}

await main();
