// One whole spin of the prize wheel in headless Chromium, traced: how many frames the
// compositor drew and dropped over the 10 s turn, and whether any frame of the turn needed
// layout, or a repaint of the wheel's own layer (a composited turn needs neither). Once at full
// speed and once with the CPU throttled 4×, a cheap phone's pace.
//
//   npm run bench:spin                       # builds dist/app/browser first when it is missing
//   BENCH_WEB_ROOT=/tmp/x/browser npm run bench:spin
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { storageEntries } from '../store-prefix.mjs';
import { serveStatic } from './static-server.mjs';
import { cpu } from './stats.mjs';

const SPIN_MS = 10_000;
const THROTTLING = [1, 4];
const VSYNC_MS = 1000 / 60;
const WHEEL = 'google-adsense img.wheel';
const webRoot = process.env.BENCH_WEB_ROOT ?? 'dist/app/browser';
if (!existsSync(join(webRoot, 'index.html'))) {
  console.log(`No build in ${webRoot}; building…`);
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
}

/** Spins once with tracing on; returns the trace and how often the wheel's layer was painted. */
async function traceOneSpin(origin, rate) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const seed = storageEntries({
      language: 'English',
      userData: 'userdata',
      spinBalance: '10',
      remainingclicks: '2',
      remainingRefers: '20',
      myBalance: '10',
      lastDate: new Date().toString(),
    });
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seed);
    await page.goto(origin);
    await page.locator('page-dashboard').getByRole('button', { name: 'Spin', exact: true }).click();
    const start = page.locator('google-adsense button.start');
    await start.waitFor();
    await page.waitForTimeout(1500); // the push transition and the pictures settle

    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: WHEEL,
    });
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    // Every new layer tree during the turn, with the wheel's layer in it.
    const wheelLayers = [];
    let turnOver = false;
    cdp.on('LayerTree.layerTreeDidChange', ({ layers = [] }) => {
      if (!turnOver)
        wheelLayers.push(layers.find((layer) => layer.backendNodeId === node.backendNodeId));
    });
    await cdp.send('LayerTree.enable');

    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
        ],
      },
    });
    await start.click();
    await page.waitForTimeout(SPIN_MS - 200);
    turnOver = true;
    await page.locator('page-contact').waitFor({ timeout: 5000 });
    await cdp.send('Tracing.end');
    await complete;
    return { events, wheelLayers, version: browser.version() };
  } finally {
    await browser.close();
  }
}

/** Prints the figures of one traced spin and whether they meet the goal. */
function report({ events, wheelLayers, version }, rate) {
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('The tap was not in the trace.');
  const renderer = events.filter((e) => e.pid === click.pid);
  const tap = click.ts; // µs
  const inTurn = (e, from) => e.ts > from && e.ts < tap + SPIN_MS * 1000;

  const draws = renderer
    .filter((e) => e.name === 'DrawFrame' && inTurn(e, tap))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const gaps = draws.slice(1).map((t, i) => (t - draws[i]) / 1000);
  const missedVsyncs = gaps.reduce(
    (sum, gap) => sum + Math.max(0, Math.round(gap / VSYNC_MS) - 1),
    0,
  );
  const droppedByCompositor = renderer.filter(
    (e) => e.name === 'DroppedFrame' && inTurn(e, tap),
  ).length;
  const dropped = missedVsyncs + droppedByCompositor;

  // The frame that starts the animation updates the spins-left badge too; the turn is what follows.
  const turnStart = draws[0];
  const work = (name, from) => renderer.filter((e) => e.name === name && inTurn(e, from)).length;
  const layouts = work('Layout', turnStart);
  const seen = wheelLayers.filter(Boolean);
  const wheelPaints = seen.length ? seen.at(-1).paintCount - seen[0].paintCount : undefined;

  console.log(
    `\nOne spin of ${SPIN_MS / 1000} s, headless Chromium ${version}, 390×844 at 2×, ${cpu(rate)}`,
  );
  console.log(
    `  frames shown:     ${draws.length} of ${Math.round(SPIN_MS / VSYNC_MS)} at 60 Hz (longest gap ${Math.max(...gaps).toFixed(1)} ms)`,
  );
  console.log(
    `  frames dropped:   ${dropped} (${missedVsyncs} missed vsyncs, ${droppedByCompositor} dropped by the compositor)`,
  );
  console.log(
    `  wheel on its own compositor layer: ${seen.length ? `yes (${seen.length} layer trees seen)` : 'no'}`,
  );
  console.log(`  during the turn (after its first frame):`);
  console.log(`    layouts:                    ${layouts}`);
  console.log(`    repaints of the wheel:      ${wheelPaints ?? 'unknown'}`);
  console.log(
    `    main-thread style updates:  ${work('UpdateLayoutTree', turnStart)}, paint passes: ${work('Paint', turnStart)}`,
  );
  console.log(
    `  the tap's own frame: ${work('UpdateLayoutTree', tap) - work('UpdateLayoutTree', turnStart)} style updates, ${work('Layout', tap) - layouts} layouts (the spins-left badge)`,
  );
  const met = dropped === 0 && layouts === 0 && wheelPaints === 0;
  console.log(
    met
      ? '  Goal met: no dropped frame at 60 Hz, no layout and no wheel repaint during the turn.'
      : '  Goal not met.',
  );
}

const server = await serveStatic(webRoot);
try {
  for (const rate of THROTTLING) report(await traceOneSpin(server.url, rate), rate);
} finally {
  await server.close();
}
