import { expect, Page, Route, test } from '@playwright/test';
import {
  answerWhatsApp,
  closeScreen,
  collectUnhandled,
  home,
  openScreen,
  readStore,
  screen,
  seedStore,
} from './helpers';

/** The media server's API and files, and the maker's web service. */
const SERVER_PATHS = ['**/app/**', '**/Velmoraapi/**', '**/VelmorasApis/**'];
/** The media server's view reports and video and thumbnail files. */
const PLAYER_PATHS = ['**/app/Api/setActivity', '**/app/uploads/**', '**/app/thumbs/**'];
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.spinrewards.app';

/** Every field the app reads of any reply, each of a type it does not expect. */
const WRONG_TYPES = {
  status: '1',
  data: [
    null,
    7,
    'x',
    [],
    { media_id: {}, thumb_nail: 5, imagehw: [], VIEW: { views: 1 }, media_file_name: null },
  ],
  shareLink: { href: 'https://example.test/' },
  packageName: [],
  coverImg: 5,
  icon: {},
  title: { text: 'x' },
  subTitle: 5,
  desc: null,
  btnText: [],
  btnBgColor: {},
};

interface Fault {
  name: string;
  /** Answers, or holds, one request. */
  answer(route: Route): Promise<void>;
}

const json =
  (body: unknown): Fault['answer'] =>
  (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

const FAULTS: Fault[] = [
  { name: 'down', answer: (route) => route.abort('connectionrefused') },
  {
    name: 'answering 500',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":"Internal Server Error"}',
      }),
  },
  {
    name: 'answering HTML',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><h1>502 Bad Gateway</h1>',
      }),
  },
  {
    name: 'answering empty bodies',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  { name: 'answering JSON null', answer: json(null) },
  { name: 'answering a JSON list', answer: json([{ status: 1 }]) },
  { name: 'answering JSON with every field of the wrong type', answer: json(WRONG_TYPES) },
];

/** Puts the fault on every request to the paths. */
async function fault(page: Page, paths: string[], answer: Fault['answer']): Promise<void> {
  for (const path of paths) await page.route(path, answer);
}

/**
 * A slow server: every request waits until the test lets it through, as a reply 10 s late would,
 * while the screens are used; then each goes on to the real server.
 */
function slowServer() {
  const held: Route[] = [];
  return {
    answer: async (route: Route) => {
      held.push(route);
    },
    held,
    async release(): Promise<void> {
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

/** A user with a language chosen and today's allowance, not logged in yet, with no balance stored. */
async function start(page: Page): Promise<void> {
  await page.clock.install();
  // Every spin lands on row 1: a win of 9 points.
  await page.addInitScript(() => (Math.random = () => 1.5 / 12));
  await seedStore(page, {
    language: 'English',
    lastDate: new Date().toString(),
    remainingclicks: '2',
    remainingRefers: '20',
  });
  await answerWhatsApp(page);
  await page.goto('/');
  await expect(home(page).getByText('0 Pt')).toBeVisible();
}

/** Logs in from the spin button: the login holds whatever the registration meets. */
async function logIn(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
  const dialog = page.locator('ion-alert', { hasText: 'Login to play' });
  await dialog.getByPlaceholder('Enter your name').fill('Asha');
  await dialog.getByPlaceholder('Enter your mobile number').fill('9876543210');
  await dialog.getByRole('button', { name: 'Login' }).click();
  await expect(screen(page, 'spin')).toBeVisible();
  await expect(dialog).toHaveCount(0);
}

async function spinAndTakeThePrize(page: Page): Promise<void> {
  const spin = screen(page, 'spin');
  await spin.locator('button.start').click();
  await page.clock.runFor(10_500);
  const dialog = page.locator('page-contact');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(spin.getByLabel('Points balance')).toContainText('19');
}

/** Shares from the home screen and returns the text WhatsApp was given; the reward comes 10 s later. */
async function share(page: Page): Promise<string> {
  const popup = page.waitForEvent('popup');
  await home(page).getByRole('button', { name: /share/i }).click();
  const tab = await popup;
  const text = new URL(tab.url()).searchParams.get('text') ?? '';
  await tab.close();
  await page.clock.runFor(10_500);
  return text;
}

/** Every screen, its controls and its rewards, as the user meets them while the server misbehaves. */
async function useEveryScreen(page: Page): Promise<void> {
  await logIn(page);
  await spinAndTakeThePrize(page);
  await closeScreen(page, 'spin');

  expect(await share(page)).toContain(STORE_PAGE);
  await expect(home(page).getByText('24 Pt')).toBeVisible();

  const feed = await openScreen(page, 'feed');
  await feed
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await expect(feed.getByLabel('Points balance')).toContainText('24');
  // A record of the wrong shape still makes a card, and its player opens and closes.
  if ((await feed.locator('.card').count()) > 0) {
    await openScreen(page, 'player');
    await closeScreen(page, 'player');
  }
  await closeScreen(page, 'feed');

  const redeem = await openScreen(page, 'redeem');
  await redeem.getByRole('button', { name: /Paytm/ }).click();
  const alert = page.locator('ion-alert', { hasText: 'Payment Alert !!' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await closeScreen(page, 'redeem');

  await openScreen(page, 'winners');
  await closeScreen(page, 'winners');
}

/** What useEveryScreen leaves stored: the login, its 10 points, the spin's 9 and the share's 5. */
const AFTER_EVERY_SCREEN = {
  userData: 'userdata',
  spinBalance: '24',
  remainingclicks: '1',
  remainingRefers: '19',
};

/** Opens the first video of a feed that works and waits out the watch reward. */
async function watchFirstVideo(page: Page): Promise<void> {
  await logIn(page);
  await closeScreen(page, 'spin');
  const feed = await openScreen(page, 'feed');
  await expect(feed.locator('.card')).toHaveCount(20);
  const player = await openScreen(page, 'player');
  await page.clock.runFor(16_000);
  await expect(player.getByText('Congratulations, you rewarded 5 points')).toBeVisible();
  await expect(player.getByLabel('Points balance')).toContainText('15');
  await closeScreen(page, 'player');
  await closeScreen(page, 'feed');
}

const expectStore = async (page: Page, expected: Record<string, string>) =>
  expect(await readStore(page)).toMatchObject(expected);

test.describe('the media server and the web service failing', () => {
  for (const { name, answer } of FAULTS) {
    test(`${name}: every screen opens and works, and only the rewards change the counters`, async ({
      page,
    }) => {
      const unhandled = collectUnhandled(page);
      await fault(page, SERVER_PATHS, answer);
      await start(page);
      await useEveryScreen(page);
      await expectStore(page, AFTER_EVERY_SCREEN);
      expect(unhandled).toEqual([]);
    });

    test(`${name} for view reports and video files: the player still pays the watch reward`, async ({
      page,
    }) => {
      const unhandled = collectUnhandled(page);
      await fault(page, PLAYER_PATHS, answer);
      await start(page);
      await watchFirstVideo(page);
      await expectStore(page, { spinBalance: '15', remainingclicks: '2', remainingRefers: '20' });
      expect(unhandled).toEqual([]);
    });
  }

  test('slow: the screens work while every request waits, and the late replies change nothing after', async ({
    page,
  }) => {
    const unhandled = collectUnhandled(page);
    const slow = slowServer();
    await fault(page, SERVER_PATHS, slow.answer);
    await start(page);
    await useEveryScreen(page);
    // The share link, the registration, the feed's first page and the house ad were all waiting.
    expect(slow.held.length).toBeGreaterThanOrEqual(4);
    await slow.release();
    await page.clock.runFor(1_000);
    await expectStore(page, AFTER_EVERY_SCREEN);
    expect(unhandled).toEqual([]);
  });

  test('slow view reports and thumbnails: the player pays on time, and the late view report changes nothing', async ({
    page,
  }) => {
    const unhandled = collectUnhandled(page);
    const slow = slowServer();
    // The video itself comes, so that its view is reported, and the report waits.
    await fault(page, ['**/app/Api/setActivity', '**/app/thumbs/**'], slow.answer);
    await start(page);
    await watchFirstVideo(page);
    expect(slow.held.map((route) => new URL(route.request().url()).pathname)).toContain(
      '/app/Api/setActivity',
    );
    await slow.release();
    await page.clock.runFor(1_000);
    await expectStore(page, { spinBalance: '15' });
    expect(unhandled).toEqual([]);
  });
});
