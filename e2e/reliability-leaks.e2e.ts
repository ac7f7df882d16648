import { CDPSession, expect, Page, test } from '@playwright/test';
import {
  answerWhatsApp,
  closeScreen,
  collectErrors,
  home,
  openScreen,
  readStore,
  screen,
  ScreenName,
  seedStore,
  seenToday,
} from './helpers';

const CYCLES = 100;
const WARM_UP = 10;

/**
 * Counts the page's live timers: a timeout until it fires or is cleared, an interval until it is
 * cleared. Each one keeps the line that started it, to name the owner of a timer left behind.
 */
function instrumentTimers(): void {
  const live = new Map<unknown, { kind: string; ms: number; from: string }>();
  const {
    setTimeout: setT,
    setInterval: setI,
    clearTimeout: clearT,
    clearInterval: clearI,
  } = window;
  const caller = () =>
    (new Error().stack ?? '')
      .split('\n')
      .slice(3, 5)
      .map((line) => line.trim())
      .join(' < ');
  window.setTimeout = ((callback: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setT(
      (...given: unknown[]) => {
        live.delete(id);
        if (typeof callback === 'function') callback(...given);
      },
      ms,
      ...args,
    );
    live.set(id, { kind: 'timeout', ms: ms ?? 0, from: caller() });
    return id;
  }) as typeof setTimeout;
  window.setInterval = ((callback: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(callback, ms, ...args);
    live.set(id, { kind: 'interval', ms: ms ?? 0, from: caller() });
    return id;
  }) as typeof setInterval;
  window.clearTimeout = ((id?: number) => {
    live.delete(id);
    clearT(id);
  }) as typeof clearTimeout;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    clearI(id);
  }) as typeof clearInterval;
  (window as { liveTimers?: () => unknown[] }).liveTimers = () => [...live.values()];
}

interface Timer {
  kind: 'timeout' | 'interval';
  ms: number;
  from: string;
}

/** The live timers by kind and length, which is what tells one owner's timer from another's. */
const kinds = (timers: Timer[]) => timers.map(({ kind, ms }) => `${kind} ${ms}`).sort();

const liveTimers = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveTimers: () => Timer[] }).liveTimers());

/**
 * Kinds of heap node that script objects are. Compiled code, strings, the engine's own tables and
 * the browser's records (resource timings, layout shifts) are left out: the DOM counters cover nodes.
 */
const OBJECT_KINDS = new Set(['object', 'closure']);

/**
 * After a full garbage collection: the JS heap in use, the document's nodes and listeners, and how
 * many objects of each constructor the heap holds.
 */
async function memory(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const width = snapshot.snapshot.meta.node_fields.length;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const objects = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const kind = kinds[snapshot.nodes[i]];
    const name = snapshot.strings[snapshot.nodes[i + 1]];
    if (!OBJECT_KINDS.has(kind) || name.startsWith('system / ')) continue;
    const key = `${kind} ${name.slice(0, 80)}`;
    objects.set(key, (objects.get(key) ?? 0) + 1);
  }
  return { heap: usedSize, nodes, listeners: jsEventListeners, objects };
}

/** The constructors with at least `least` more objects in `end` than in `start`. */
function grown(start: Map<string, number>, end: Map<string, number>, least: number): string[] {
  return [...end]
    .filter(([key, count]) => count - (start.get(key) ?? 0) >= least)
    .map(([key, count]) => `${key}: +${count - (start.get(key) ?? 0)}`);
}

/** Opens the feed once; the player is then opened and closed over it. */
const OVER: Partial<Record<ScreenName, ScreenName>> = { player: 'feed' };

test.describe('opening and closing a screen 100 times', () => {
  for (const name of ['spin', 'player', 'winners'] as const) {
    test(`${name}: the timers go back to those that keep running, and neither heap nor document grows`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      await page.clock.install();
      await page.addInitScript(instrumentTimers);
      await seedStore(page, seenToday());
      // The simulated device, so the native-ad and banner paths run too; no screen animations, to keep it short.
      await page.goto('/?device=android&ionic:animated=false');
      await expect(home(page)).toBeVisible();
      const under = OVER[name];
      if (under) {
        const feed = await openScreen(page, under);
        await expect(feed.locator('.card')).toHaveCount(20);
      }
      // Whatever start-up left to do is done, so what stays is what keeps running.
      await page.clock.runFor(30_000);
      const before = await liveTimers(page);

      const cdp = await page.context().newCDPSession(page);
      let warm = await memory(cdp);
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        await openScreen(page, name, { quick: true });
        await closeScreen(page, name, { quick: true });
        if (cycle === WARM_UP) {
          await page.clock.runFor(30_000);
          warm = await memory(cdp);
        }
      }
      // The spin screen's banner timers end by themselves, 2 s after each screen was built.
      await page.clock.runFor(30_000);
      const after = await liveTimers(page);
      const end = await memory(cdp);

      const growth = {
        heap: end.heap - warm.heap,
        nodes: end.nodes - warm.nodes,
        listeners: end.listeners - warm.listeners,
      };
      const figures = ({ heap, nodes, listeners }: typeof end) =>
        JSON.stringify({ heap, nodes, listeners });
      console.log(
        `${name}: after ${WARM_UP} cycles ${figures(warm)}, after ${CYCLES} ${figures(end)}, growth ${JSON.stringify(growth)}`,
      );
      expect(kinds(after), JSON.stringify(after, null, 1)).toEqual(kinds(before));
      // A screen that something keeps alive leaves its objects behind at every cycle: 90 of each.
      expect(grown(warm.objects, end.objects, (CYCLES - WARM_UP) / 2)).toEqual([]);
      expect(growth.nodes).toBeLessThan(100);
      expect(growth.listeners).toBeLessThan(45);
      // The rest of the heap's growth is compiled code, some 5 to 10 KB a cycle.
      expect(growth.heap).toBeLessThan(3_000_000);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('timers that outlive their screen', () => {
  test('a spin and a share left running as the spin screen closes end by themselves, with their dialog and reward', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.clock.install();
    await page.addInitScript(instrumentTimers);
    // Every spin lands on row 1: a win of 9 points.
    await page.addInitScript(() => (Math.random = () => 1.5 / 12));
    await seedStore(page, seenToday());
    await answerWhatsApp(page);
    await page.goto('/?ionic:animated=false');
    await expect(home(page)).toBeVisible();
    await page.clock.runFor(30_000);
    const before = await liveTimers(page);

    const spin = await openScreen(page, 'spin');
    await spin.locator('button.start').click();
    const popup = page.waitForEvent('popup');
    await spin.getByRole('button', { name: 'Share' }).click();
    await (await popup).close();
    await closeScreen(page, 'spin');
    await page.clock.runFor(10_500);
    const dialog = page.locator('page-contact');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(screen(page, 'spin')).toHaveCount(0);
    await page.clock.runFor(30_000);

    expect((await readStore(page))['spinBalance']).toBe('24');
    const after = await liveTimers(page);
    expect(kinds(after), JSON.stringify(after, null, 1)).toEqual(kinds(before));
    expect(errors).toEqual([]);
  });
});
