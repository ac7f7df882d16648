// index.html has drawn the home screen and keeps its taps for the app. The app's code is fetched
// once that screen is shown whole, its pictures loaded, decoded and drawn, so on a slow network
// the code does not hold them back. Each wait ends after WAIT_MS at most, should a picture never
// arrive or no frame be drawn (a page opened in the background).
const WAIT_MS = 1500;

const within = (wait: (done: () => void) => void) =>
  new Promise<void>((resolve) => {
    wait(resolve);
    setTimeout(resolve, WAIT_MS);
  });

within((done) =>
  document.readyState === 'complete' ? done() : addEventListener('load', done, { once: true }),
)
  .then(() =>
    within((done) => {
      const decoded = [...document.images].map((img) => img.decode().catch(() => undefined));
      void Promise.all(decoded).then(done);
    }),
  )
  // The frame after next: the one that drew them is on the screen by then.
  .then(() =>
    within((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))),
  )
  .then(() => import('./app/start'))
  .then(({ start }) => start())
  .catch((error: unknown) => console.error(error));
