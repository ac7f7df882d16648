/**
 * index.html draws the home screen, and on a first start the language screen, before the app's
 * code has run, and keeps every tap made on them by the `data-tap` name of what was tapped. As each
 * of the app's own screens is drawn, it takes over from its drawn-ahead copy here: the copy goes,
 * and the first tap it kept is replayed on the element of the same name, so it does what it would
 * have done had the app been running.
 */
export const StartLayer = { home: 'start-home', language: 'start-language' } as const;
export type StartLayer = (typeof StartLayer)[keyof typeof StartLayer];

/** How long the swap waits for the app's screen to have its pictures decoded. */
const DECODE_WAIT_MS = 1000;
/** How long it waits for the stylesheets, which on a slow link may come after the app's code. */
const STYLES_WAIT_MS = 10_000;

interface StartWindow {
  startTaps?: string[];
}

/** The app's screen, drawn in the element `screen` selects, takes over from the drawn-ahead `layer`. */
export async function takeOver(
  layer: StartLayer,
  screen: string,
  doc: Document = document,
): Promise<void> {
  const drawn = doc.getElementById(layer);
  const shown = doc.querySelector(screen);
  if (!drawn || !shown) return;
  // The critical CSS inlined in the page styles the drawn copy alone; the app's screens need the
  // rest, without which a screen pushed by a tap does not even show.
  await withinLimit(stylesheetsLoaded(doc), STYLES_WAIT_MS);
  // The pictures are cached by now; decoding them before the swap keeps it from showing holes.
  // One that has not arrived is a hole in the drawn copy too: it is not waited for past the limit.
  await withinLimit(
    Promise.all(
      [...shown.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)),
    ),
    DECODE_WAIT_MS,
  );
  drawn.remove();
  const taps = (doc.defaultView as StartWindow | null)?.startTaps ?? [];
  const targets = [...shown.querySelectorAll<HTMLElement>('[data-tap]')];
  const target = (name: string) => targets.find((element) => element.dataset['tap'] === name);
  // A tap on another layer (the language screen lies over the home screen) waits for that one.
  const mine = taps.filter((name) => target(name));
  taps.splice(0, taps.length, ...taps.filter((name) => !target(name)));
  // Each control opens a screen or dialog over this one, or closes it, so in a running app the
  // taps after the first would have landed on that: only the first is this screen's.
  if (mine[0] !== undefined) target(mine[0])?.click();
}

/** Resolves once every stylesheet the page links to has loaded or failed. */
function stylesheetsLoaded(doc: Document): Promise<unknown> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.sheet,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise((settled) => {
          link.addEventListener('load', settled, { once: true });
          link.addEventListener('error', settled, { once: true });
        }),
    ),
  );
}

function withinLimit(work: Promise<unknown>, limitMs: number): Promise<unknown> {
  return Promise.race([work, new Promise((resolve) => setTimeout(resolve, limitMs))]);
}

/** The drawn-ahead `layer` goes without a screen of the app's taking over: it will not be shown. */
export function discard(layer: StartLayer, doc: Document = document): void {
  doc.getElementById(layer)?.remove();
}
