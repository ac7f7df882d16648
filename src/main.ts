// index.html has drawn the home screen and keeps its taps for the app. The app's code is fetched
// once the page has its pictures, so on a slow network it does not hold them back; at most
// LOAD_WAIT_MS later, should one of them never arrive.
const LOAD_WAIT_MS = 1500;

const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') return resolve();
  addEventListener('load', () => resolve(), { once: true });
  setTimeout(resolve, LOAD_WAIT_MS);
});

pageLoaded
  .then(() => import('./app/start'))
  .then(({ start }) => start())
  .catch((error: unknown) => console.error(error));
