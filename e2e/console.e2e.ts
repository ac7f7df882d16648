// The operator's console at /admin/, in a desktop browser, each test on a server of its own; what
// the operator changes is then looked for in the app itself, on a phone-sized page of that server.
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeClip } from '../server/test/test-clips';
import { expect, operatorName, operatorPassword, signIn, test } from './console-server';
import {
  answerWhatsApp,
  openScreen,
  collectErrors,
  home,
  returningUser,
  seedStore,
  seriousViolations,
} from './helpers';

// These options hold for the page of every test below unless a describe block sets its own;
// openApp overrides all three for the app.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/** The app on a phone-sized page of the console's server, for a returning user. */
async function openApp(browser: Browser, origin: string): Promise<Page> {
  // A context of its own keeps the app's cookies and storage apart from the operator's session.
  // The base URL lets '/' and other relative paths reach this test's server. The caller closes the
  // context when done with it.
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The store is seeded before the first navigation, so that the app's very first load already
  // finds a returning user.
  await seedStore(page, returningUser());
  await page.goto('/');
  return page;
}

/**
 * A string name matches any tab whose name contains it. The tabs exist only once signed in, so a
 * count of 0 also serves as proof that the console is locked.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Both picture fields of the house ad show this same text, so a check has to see it disappear
 * before the next one looks for it.
 */
const PICTURE_PROBLEM =
  'An https:// address (the app shows no http:// picture), or a picture uploaded here';

test.describe('signing in', () => {
  // The fixture starts each server on a fresh database without operators, which is the state
  // wanted here; the other tests call addOperator themselves.
  test('with no operator yet the console says how to make one, and takes no sign-in', async ({
    page,
    consoleServer,
  }) => {
    await page.goto(`${consoleServer.origin}/admin/`);
    await expect(page.getByRole('heading', { name: 'No operator yet' })).toBeVisible();
    await expect(page.getByText('npm run media -- operator add NAME')).toBeVisible();
    // Checked after the heading, because a count of 0 would also hold on a page that has not been
    // drawn yet.
    await expect(page.getByLabel('Password')).toHaveCount(0);
  });

  test('a wrong password is refused, and after 5 the right one waits too', async ({
    page,
    consoleServer,
  }) => {
    // The operator must exist before the page is opened: with none, the console shows its 'No
    // operator yet' page and there is no form to fill.
    consoleServer.addOperator();
    await page.goto(`${consoleServer.origin}/admin/`);
    const attempt = async (password: string) => {
      await page.getByLabel('Name').fill(operatorName);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Sign in' }).click();
    };
    const alert = page.getByRole('alert');
    // Tries 0 to 4 are the five failures, each still answered as a wrong password. The sixth try
    // carries the right password, so its refusal can only come from the count of failures.
    for (let i = 0; i < 5; i++) {
      await attempt(`not the password ${i}`);
      await expect(alert).toHaveText('Wrong name or password');
      // The form clears the password after each try, so each refusal is a fresh one.
      await expect(page.getByLabel('Password')).toHaveValue('');
    }
    await attempt(operatorPassword);
    // The number of minutes depends on how much of the wait has already passed, so the pattern
    // takes any.
    await expect(alert).toHaveText(/^Too many failed sign-ins: try again in \d+ minutes$/);
    await expect(tab(page, 'Catalogue')).toHaveCount(0);
    // The tabs could be hidden while a session was still handed out, so the cookie jar is looked
    // at too. Unlike document.cookie, it also lists cookies that scripts cannot read.
    expect(await page.context().cookies()).not.toContainEqual(
      expect.objectContaining({ name: 'operator_session' }),
    );
  });
});

test.describe('a session that expires', () => {
  // The setting is in hours, so 3 / 3600 makes a session of 3 seconds: long enough to sign in,
  // short enough to outwait.
  test.use({ consoleEnv: { ADMIN_SESSION_HOURS: String(3 / 3600) } });

  test('turns the console back to its sign-in at the next call', async ({
    page,
    consoleServer,
  }) => {
    consoleServer.addOperator();
    await signIn(page, consoleServer.origin);
    // Half a second longer than the session's 3 seconds. Nothing on the page marks the moment it
    // ends, so there is no event to wait for; the click that follows makes the call that finds it
    // expired.
    await page.waitForTimeout(3_500);
    await tab(page, 'Figures').click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(tab(page, 'Figures')).toHaveCount(0);
  });
});

test.describe('the catalogue', () => {
  let clips: string;
  // The source clips lie outside the server's own folders, which belong to a single test's fixture
  // and are gone when that test ends. This folder lasts for the whole group and is removed after
  // it.
  test.beforeAll(() => {
    clips = mkdtempSync(join(tmpdir(), 'e2e-console-clips-'));
  });
  test.afterAll(() => rmSync(clips, { recursive: true, force: true }));

  test("a phone's HEVC .mov is converted with progress shown, listed, shown in the app's feed with its thumbnail and played; the views chart counts the view the player reported; removed with its files", async ({
    page,
    browser,
    consoleServer,
  }) => {
    // Triples the test's time limit, since a clip is encoded here, converted by the server and
    // then played.
    test.slow();
    // An upright HEVC picture of 1080 by 1920 in a .mov. Conversion brings it to two thirds, 720
    // by 1280, which the player's check further down relies on.
    const clip = makeClip(clips, {
      seconds: 3,
      width: 1080,
      height: 1920,
      codec: 'libx265',
      file: 'Holi at the beach.mov',
      audio: true,
    });
    consoleServer.addOperator();
    // Collecting starts before the sign-in, so errors of the console's first load count as well.
    const errors = collectErrors(page);
    await signIn(page, consoleServer.origin);
    // Only the start of the label is given, because its end names the upload limit, which depends
    // on the server's settings.
    const picker = page.getByLabel('Clip (MP4');
    const upload = page.getByRole('button', { name: 'Upload', exact: true });

    // A file that is no video is refused in words, and adds nothing.
    await picker.setInputFiles({
      name: 'notes.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.from('not a video at all'),
    });
    // Sending the bad file first, while the catalogue is still empty, lets the empty notice prove
    // that nothing was added.
    await upload.click();
    await expect(page.getByText('The file is not a video that can be read')).toBeVisible();
    await expect(page.getByText('The catalogue is empty.')).toBeVisible();

    // Which progress bars the upload shows, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The page and the later check share this one array through window. A reload would lose it,
      // so the page must stay put until the list has been read.
      (window as unknown as { progressShown: string[] }).progressShown = seen;
      // A bar may come and go between two of the test's polls, but the observer runs after every
      // change of nodes. Labels are kept once, in order of first appearance; a bar whose label
      // alone changed would be noticed only when some node is next added or removed.
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('mat-progress-bar[aria-label]')) {
          const label = bar.getAttribute('aria-label')!;
          if (!seen.includes(label)) seen.push(label);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await picker.setInputFiles(clip);
    // The proposed name is the file's name without .mov. The catalogue then joins its words with
    // hyphens and ends it in .mp4, the name used from here on.
    await expect(page.getByLabel('Name in the catalogue')).toHaveValue('Holi at the beach');
    await upload.click();
    // The message comes only after the whole conversion, hence a longer wait than for other texts.
    await expect(
      page.getByText("Added Holi-at-the-beach.mp4: it is in the app's feed now."),
    ).toBeVisible({ timeout: 60_000 });
    // An exact comparison: the upload's bar came first, the conversion's second, and no other
    // labelled bar appeared.
    expect(
      await page.evaluate(() => (window as unknown as { progressShown: string[] }).progressShown),
    ).toEqual(['Upload', 'Conversion']);
    // The locator is looked up afresh at each use, so it still works after the tab has been left
    // and reopened. Cells count from 0: 2 is the length, 3 the size, 4 the views and 5 the time of
    // adding.
    const row = page.getByRole('row', { name: /Holi-at-the-beach/ });
    await expect(row.getByRole('cell').nth(2)).toHaveText('0:03');
    // The encoder decides the exact size, so only the form is checked: whole kB or MB with one
    // decimal.
    await expect(row.getByRole('cell').nth(3)).toHaveText(/^\d+ kB$|^\d+\.\d MB$/);
    await expect(row.getByRole('cell').nth(4)).toHaveText('0');
    // Added today, in the browser's own time zone.
    const now = new Date();
    // Put together by hand because toISOString would give the UTC day. getMonth counts from 0,
    // hence the + 1, and padding turns a month of 3 into 03.
    const localDay = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    await expect(row.getByRole('cell').nth(5)).toHaveText(
      new RegExp(`^${localDay} \\d{2}:\\d{2}$`),
    );
    await expect(
      row.getByRole('img', { name: 'Thumbnail of Holi-at-the-beach.mp4' }),
    ).toHaveJSProperty('complete', true);

    const app = await openApp(browser, consoleServer.origin);
    // Listening begins before the player is opened, so that its report of the view cannot slip
    // past.
    const views: string[] = [];
    app.on('request', (request) => {
      if (request.url().endsWith('/app/Api/setActivity')) views.push(request.postData() ?? '');
    });
    const feed = await openScreen(app, 'feed');
    const card = feed.locator('.card');
    // Exactly one card, as the catalogue began empty and the refused file left nothing behind.
    await expect(card).toHaveCount(1);
    // The thumbnail is a background set in the card's own style, so there is no image element to
    // ask. Its address is taken from there and then fetched.
    const thumbnail = await card.evaluate(
      (element) => (element as HTMLElement).style.backgroundImage,
    );
    // Takes the part of the path between thumbs/ and /9.png. Without a match it is undefined, and
    // the next check fails before a meaningless address is requested.
    const folder = /\/app\/thumbs\/([^/]+)\/9\.png/.exec(thumbnail)?.[1];
    expect(folder).toBeTruthy();
    expect((await app.request.get(`/app/thumbs/${folder}/9.png`)).headers()['content-type']).toBe(
      'image/png',
    );
    const player = await openScreen(app, 'player');
    const video = player.locator('video');
    await expect(video.locator('source')).toHaveAttribute(
      'src',
      /\/app\/uploads\/media\/Holi-at-the-beach\.mp4$/,
    );
    // It plays: its time moves on, in a picture upright as the phone held it.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.5);
    // These are the dimensions of the decoded picture, not of the element on the page, so a clip
    // lying on its side would give 1280 by 720.
    expect(
      await video.evaluate((element: HTMLVideoElement) => [
        element.videoWidth,
        element.videoHeight,
      ]),
    ).toEqual([720, 1280]);
    // The view must have been reported before the context is closed, since the console's figures
    // below are expected to count it.
    await expect.poll(() => views).toHaveLength(1);
    await app.context().close();

    await tab(page, 'Figures').click();
    // The chart's days are UTC days, unlike the local day in the catalogue's row; around midnight
    // the two can differ.
    const today = new Date().toISOString().slice(0, 10);
    const perDay = page.getByRole('figure', { name: 'Views per day, last 30 days' });
    await expect(perDay.getByRole('img')).toHaveAccessibleName(
      'Views per day, last 30 days: 1 in all',
    );
    // The table is folded away beneath the chart and has to be opened before its rows can be found
    // by role.
    await perDay.getByText('The figures as a table').click();
    // A row's text is its cells run together, so the day is followed directly by its count of 1.
    await expect(perDay.getByRole('row', { name: today })).toHaveText(`${today}1`);
    const perClip = page.getByRole('figure', { name: 'Views per clip, last 30 days' });
    await perClip.getByText('The figures as a table').click();
    // Row 0 is the header. The text is the clip's name followed by its count: '.mp4' and '1' read
    // as '.mp41'.
    await expect(perClip.getByRole('row').nth(1)).toHaveText('Holi-at-the-beach.mp41');
    await expect(
      page.getByRole('region', { name: 'Most watched clips, last 30 days' }),
    ).toContainText('Holi-at-the-beach.mp4: 1 view');
    await tab(page, 'Catalogue').click();
    // The same cell held 0 before the clip was played, so the view has reached the catalogue as
    // well as the charts.
    await expect(row.getByRole('cell').nth(4)).toHaveText('1');

    // Removed with its files: out of the feed, and its video is gone.
    await row.getByRole('button', { name: 'Remove Holi-at-the-beach.mp4' }).click();
    await page.getByRole('checkbox', { name: 'Also delete its files' }).check();
    // The first button only asks for confirmation. The exact name picks the confirming 'Remove'
    // and not the button whose name goes on with the clip's.
    await row.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(page.getByText('Removed Holi-at-the-beach.mp4 and its files.')).toBeVisible();
    await expect(page.getByText('The catalogue is empty.')).toBeVisible();
    // Asked for directly rather than through the console, to show that the file itself is no
    // longer handed out.
    const file = await page.request.get(
      `${consoleServer.origin}/app/uploads/media/Holi-at-the-beach.mp4`,
    );
    expect(file.status()).toBe(404);
    // Nothing the console did was refused by its policy, nor failed unseen. The browser reports
    // the refused file that is no video (422), and a poll of a conversion not yet or no longer
    // under way (404), which the console reads as no figure yet.
    expect(errors.filter((error) => !/status of (404|422)\b/.test(error))).toEqual([]);
  });
});

test.describe('the share link and the house ad', () => {
  test.beforeEach(async ({ page, consoleServer }) => {
    // Every test has a server and database of its own, so the operator has to be made again for
    // each.
    consoleServer.addOperator();
    await signIn(page, consoleServer.origin);
    await tab(page, 'Share link and house ad').click();
  });

  test("a share-link edit is checked, saved, and carried by the app's next share", async ({
    page,
    browser,
    consoleServer,
  }) => {
    const field = page.getByRole('textbox', { name: 'Share link' });
    const save = page.getByRole('button', { name: 'Save the share link' });
    // Waits for the saved link to arrive, so that loading it cannot overwrite what is typed next.
    await expect(field).toHaveValue(/^https:\/\//);
    // One wrong scheme, one address that is a script, and one with the right scheme but no host.
    for (const wrong of ['ftp://example.com/app', 'javascript:alert(1)', 'https://']) {
      await field.fill(wrong);
      await expect(save).toBeDisabled();
      await expect(page.getByText('An http:// or https:// address with a host')).toBeVisible();
    }
    // The ? and & are there on purpose: if the link were not encoded within WhatsApp's own
    // address, its text would break off at '&lang'.
    const link = 'https://example.com/join?ref=console&lang=hi';
    await field.fill(link);
    await save.click();
    await expect(page.getByText('Saved: the next share carries this link.')).toBeVisible();

    const app = await openApp(browser, consoleServer.origin);
    await answerWhatsApp(app);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // popup that opens at once.
    const popup = app.waitForEvent('popup');
    await home(app).getByRole('button', { name: /share/i }).click();
    const whatsApp = await popup;
    await whatsApp.waitForLoadState();
    // searchParams decodes the text. The replace puts a backslash before each special character,
    // so 'example.com' becomes 'example\.com' and the dot matches only a dot. The space in front
    // and the $ require the link to stand by itself at the very end of the message.
    expect(new URL(whatsApp.url()).searchParams.get('text')).toMatch(
      new RegExp(` ${link.replace(/[.?&]/g, '\\$&')}$`),
    );
    await app.context().close();
  });

  test("of two operators editing the share link at once, the later save is refused until the other's is loaded", async ({
    page,
    browser,
    consoleServer,
  }) => {
    consoleServer.addOperator('ravi', 'another long password');
    // A page opened from the browser gets its own context, so the second operator's session cookie
    // does not replace the first's.
    const other = await browser.newPage();
    await signIn(other, consoleServer.origin, 'ravi', 'another long password');
    await tab(other, 'Share link and house ad').click();
    const link = (on: Page) => on.getByRole('textbox', { name: 'Share link' });
    // The second operator must have loaded the old link before the first one saves. Only then is
    // their copy out of date, which is what the refusal depends on.
    await expect(link(other)).toHaveValue(/^https:\/\//);

    await link(page).fill('https://example.com/first');
    await page.getByRole('button', { name: 'Save the share link' }).click();
    await expect(page.getByText('Saved: the next share carries this link.')).toBeVisible();

    await link(other).fill('https://example.com/second');
    await other.getByRole('button', { name: 'Save the share link' }).click();
    await expect(
      other.getByText(
        'Another operator changed the share link since you opened it: look at theirs first',
      ),
    ).toBeVisible();
    await other.getByRole('button', { name: 'Load the newer link' }).click();
    // Loading the newer link replaces what had been typed, so the edit is entered again below, now
    // on top of the first operator's.
    await expect(link(other)).toHaveValue('https://example.com/first');
    await expect(other.getByText('Another operator changed the share link')).toHaveCount(0);
    await link(other).fill('https://example.com/second');
    await other.getByRole('button', { name: 'Save the share link' }).click();
    await expect(other.getByText('Saved: the next share carries this link.')).toBeVisible();
    // Reads the link from the app's web service, not from either console page, so it shows what
    // was really stored.
    const shared = await page.request.get(
      `${consoleServer.origin}/Velmoraapi/share-quillmarsh-tambrel.php`,
    );
    expect(await shared.json()).toMatchObject({ shareLink: 'https://example.com/second' });
    await other.context().close();
  });

  test("a house-ad edit is checked field by field, previewed with the app's card, and shown on the app's redeem screen", async ({
    page,
    browser,
    consoleServer,
  }) => {
    const errors = collectErrors(page);
    const preview = page.getByRole('figure', { name: 'Preview, as the redeem screen draws it' });
    const card = preview.locator('house-ad-card');
    const save = page.getByRole('button', { name: 'Save the house ad' });
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    // Waits until the saved ad has filled the form. The loop below reads each field's value once,
    // without retrying, and would otherwise put an empty one back.
    await expect(field('Package name')).not.toHaveValue('');

    const wrong: [field: string, value: string, message: string][] = [
      ['Package name', 'not a package', 'A package name such as com.example.app'],
      ['Button colour', 'bluish', 'A colour such as #0a7d00, rgb(10, 125, 0) or green'],
      ['Cover picture address', 'javascript:alert(1)', PICTURE_PROBLEM],
      ['Icon address', 'file:///etc/passwd', PICTURE_PROBLEM],
      ['Icon address', 'http://cdn.example.com/icon.png', PICTURE_PROBLEM],
    ];
    for (const [name, value, message] of wrong) {
      const before = await field(name).inputValue();
      await field(name).fill(value);
      // The message is looked for only once the field has been left, as an operator moving on
      // would leave it.
      await field(name).blur();
      await expect(page.getByText(message)).toBeVisible();
      await expect(save).toBeDisabled();
      // Putting the old value back keeps one field wrong at a time; otherwise a disabled save
      // button might be owed to an earlier row. The message must also be gone, because the next
      // row may expect the same one.
      await field(name).fill(before);
      await expect(page.getByText(message)).toHaveCount(0);
    }

    // The preview follows each keystroke, drawn by the app's own card.
    await field('Title').fill('Ludo <b>Night</b>');
    // Compares the text as displayed: had the card taken the tags as markup, it would read 'Ludo
    // Night'.
    await expect(card.locator('.title')).toHaveText('Ludo <b>Night</b>');
    await field('Button text').fill('Play now');
    await field('Button colour').fill('rgb(10, 125, 0)');
    await expect(card.locator('.button')).toHaveCSS('background-color', 'rgb(10, 125, 0)');
    await field('Package name').fill('com.example.ludo');
    await page.getByLabel('Upload an icon').setInputFiles('server/catalogue/ads/icon.png');
    // The field is filled with the picture's new address once the upload is done, so this waits
    // for the upload too.
    await expect(field('Icon address')).toHaveValue(/^\/app\/uploads\/ads\/[\w.-]+$/);
    // An image that fails to load keeps a natural width of 0, so a larger one shows that the
    // picture was fetched and decoded.
    await expect
      .poll(() => card.locator('img.icon').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Read only now, after the upload has set it; the app's card is later compared with this path
    // resolved against the server's origin.
    const icon = await field('Icon address').inputValue();
    await save.click();
    await expect(
      page.getByText('Saved: the redeem screen shows it from its next visit.'),
    ).toBeVisible();
    // Nothing the console did was refused by its policy, nor failed unseen.
    expect(errors).toEqual([]);

    const app = await openApp(browser, consoleServer.origin);
    const redeem = await openScreen(app, 'redeem');
    const shown = redeem.locator('house-ad-card');
    await expect(shown.locator('.title')).toHaveText('Ludo <b>Night</b>');
    await expect(shown.locator('.button')).toHaveText('Play now');
    await expect(shown.locator('.button')).toHaveCSS('background-color', 'rgb(10, 125, 0)');
    // The web service hands the uploaded picture out at its full address.
    await expect(shown.locator('img.icon')).toHaveAttribute(
      'src',
      new URL(icon, consoleServer.origin).href,
    );
    await expect
      .poll(() => shown.locator('img.icon').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await app.context().close();
  });
});

test.describe('the figures', () => {
  test('the CSV export masks phone numbers, the full one shows them and is logged; signing out ends the session', async ({
    page,
    consoleServer,
  }) => {
    // Both users are registered through the app's own web service. One name holds a comma and
    // quotes, the other starts like a formula, to put the export's quoting to the test.
    for (const [phone, username] of [
      ['9876543210', 'Ravi, "R"'],
      ['9123456789', '=HYPERLINK("x")'],
    ] as const) {
      const query = new URLSearchParams({ phone, username, points: '10' });
      const saved = await page.request.get(
        `${consoleServer.origin}/app/Api/DuskfareApis/Spinuser.php?${query.toString()}`,
      );
      expect(saved.ok()).toBe(true);
    }
    consoleServer.addOperator();
    await signIn(page, consoleServer.origin);
    await tab(page, 'Figures').click();
    await expect(page.getByText('Registrations in all: 2')).toBeVisible();
    await expect(
      page.getByRole('figure', { name: 'Registrations per day, last 30 days' }).getByRole('img'),
    ).toHaveAccessibleName('Registrations per day, last 30 days: 2 in all');

    // Takes the click as a function so that the wait for the download can begin first. file.path()
    // resolves once the download has finished, so the whole text is read.
    const download = async (click: () => Promise<void>) => {
      const started = page.waitForEvent('download');
      await click();
      const file = await started;
      return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
    };
    const masked = await download(() =>
      page.getByRole('link', { name: 'Export registrations (phone numbers masked)' }).click(),
    );
    expect(masked.name).toMatch(/^registrations-\d{4}-\d{2}-\d{2}\.csv$/);
    // Drops the final line end, splits at CRLF and cuts each line after its last comma. That
    // leaves out the last column, which is not compared, and turns the header into
    // 'phone,username,points'.
    const rows = (csv: string) =>
      csv
        .trimEnd()
        .split('\r\n')
        .map((line) => line.replace(/,[^,]*$/, ''));
    // Masking keeps the first two and last two digits: 9123456789 becomes 91******89. A quote
    // inside a quoted field is doubled, so Ravi, "R" is written "Ravi, ""R""". The order counts
    // too: the user saved second comes first.
    expect(rows(masked.text)).toEqual([
      'phone,username,points',
      // A name that a spreadsheet would run as a formula is quoted as text.
      `91******89,"'=HYPERLINK(""x"")",10`,
      '98******10,"Ravi, ""R""",10',
    ]);
    // Checked before the full export, so that the entry found later must come from that export and
    // not from the masked one.
    expect(consoleServer.output()).not.toContain('full export of registrations');

    await page.getByRole('button', { name: 'Full export…' }).click();
    await expect(page.getByText("written to the operators' log under your name")).toBeVisible();
    const full = await download(() =>
      page.getByRole('link', { name: 'Export with full phone numbers' }).click(),
    );
    expect(full.name).toMatch(/^registrations-full-\d{4}-\d{2}-\d{2}\.csv$/);
    // Skips the header and takes what precedes the first comma. The phone comes first in the line,
    // so a comma inside a quoted name does no harm.
    expect(
      rows(full.text)
        .slice(1)
        .map((line) => line.split(',')[0]),
    ).toEqual(['9123456789', '9876543210']);
    // Polled because the server's output may reach the test a little after the download has ended.
    await expect.poll(() => consoleServer.output()).toContain('full export of registrations');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    expect(await page.context().cookies()).not.toContainEqual(
      expect.objectContaining({ name: 'operator_session' }),
    );
    // These requests carry the page's cookies, so the 401 shows that signing out left nothing the
    // server still accepts.
    expect((await page.request.get(`${consoleServer.origin}/admin/api/media`)).status()).toBe(401);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  });
});

test.describe("the console's pages", () => {
  // axe goes into the page as a script of its own, which the console's policy would refuse.
  test.use({ bypassCSP: true });

  /** Every console page is sent with the policy; axe finds nothing serious on what is shown. */
  async function expectSound(page: Page, shown: string): Promise<void> {
    // Waiting for the heading keeps axe from examining a page that is only half drawn. The same
    // text may head more than one part, hence the first.
    await expect(page.getByRole('heading', { name: shown }).first()).toBeVisible();
    expect(await seriousViolations(page), shown).toEqual([]);
  }

  test('carry the Content-Security-Policy, sign in with strict cookies, and pass axe on every page', async ({
    page,
    consoleServer,
  }) => {
    const policies: string[] = [];
    // Bypassing the policy stops the browser from enforcing it, but the header still arrives and
    // can be read. A document sent without one is noted as 'none', which fails the checks at the
    // end.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'document')
        policies.push(response.headers()['content-security-policy'] ?? 'none');
    });
    await page.goto(`${consoleServer.origin}/admin/`);
    await expectSound(page, 'No operator yet');

    consoleServer.addOperator();
    // The console learns of the new operator when it loads again, and this reload is the second of
    // the three documents counted below.
    await page.reload();
    await expectSound(page, 'Sign in');
    await page.getByLabel('Name').fill(operatorName);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong name or password');
    // The same page is examined a second time because it now also shows the refusal.
    await expectSound(page, 'Sign in');

    // signIn opens the address again, which makes the third document.
    await signIn(page, consoleServer.origin);
    // Taken from the browser's cookie jar, which shows the attributes that page scripts cannot
    // see. The path limits the cookie to requests under /admin.
    const session = (await page.context().cookies()).find((c) => c.name === 'operator_session');
    expect(session).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
      path: '/admin',
      secure: false,
    });
    // The page's scripts cannot read it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('operator_session');
    await expectSound(page, 'Upload a clip');
    await tab(page, 'Share link and house ad').click();
    await expectSound(page, 'House ad');
    await tab(page, 'Figures').click();
    await expectSound(page, 'Registrations as CSV');
    await page.getByRole('button', { name: 'Full export…' }).click();
    // Opens every folded table, and the full export's notice is already showing, so that the
    // second look covers what the first could not see.
    for (const table of await page.getByText('The figures as a table').all()) await table.click();
    await expectSound(page, 'Registrations as CSV');

    // The app's policy, with a nonce of each response's own, and nothing inline without it.
    expect(policies.length).toBeGreaterThanOrEqual(3);
    const nonces = policies.map((policy) => /script-src 'self' 'nonce-([^']+)';/.exec(policy)?.[1]);
    // A set drops duplicates: if two of three responses shared a nonce, its size would be 2 and
    // not 3.
    expect(new Set(nonces).size).toBe(policies.length);
    for (const policy of policies) {
      expect(policy).toContain("style-src 'self' 'nonce-");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe-inline');
    }
  });
});

test.describe("the console's page on a phone", () => {
  // Only the size changes; the settings at the top still make it a desktop browser without touch,
  // in a window 390 pixels wide.
  test.use({ viewport: { width: 390, height: 844 } });

  test('does not overflow: the catalogue scrolls within it and the toolbar wraps; its icon is served', async ({
    page,
    consoleServer,
  }) => {
    consoleServer.addOperator();
    await signIn(page, consoleServer.origin);
    await expect(page.getByRole('heading', { name: 'Catalogue' })).toBeVisible();
    // The document grows wider than the window as soon as something sticks out of the page. A
    // table that scrolls inside its own container does not add to it.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
    const boxes = await Promise.all(
      [
        page.getByText('Spin & Win Rewards · Console'),
        page.getByText(`Signed in as ${operatorName}`),
        page.getByRole('button', { name: 'Sign out' }),
      ].map(async (part) => (await part.boundingBox())!),
    );
    for (const [i, box] of boxes.entries()) {
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      // Looks only at the parts after this one, so each of the three pairs is compared once.
      for (const other of boxes.slice(i + 1)) {
        // Two boxes are apart if one ends before the other begins, across or down. Touching counts
        // as apart: a part at y 8 that is 24 high ends at 32, and one starting at 32 is clear of
        // it.
        const apart =
          box.x + box.width <= other.x ||
          other.x + other.width <= box.x ||
          box.y + box.height <= other.y ||
          other.y + other.height <= box.y;
        expect(apart, 'toolbar parts overlap').toBe(true);
      }
    }

    // The property gives the full address even where the attribute is relative, so it can be
    // requested as it stands.
    const icon = await page
      .locator('link[rel="icon"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    const served = await page.request.get(icon);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('image/png');
  });
});

test.describe('with an upload limit of 1 MB', () => {
  test.use({ consoleEnv: { UPLOAD_LIMIT_MB: '1' } });

  test('the console names the limit and refuses a larger file before sending it', async ({
    page,
    consoleServer,
  }) => {
    consoleServer.addOperator();
    await signIn(page, consoleServer.origin);
    // The listener is added after signing in, so that the sign-in's own requests are not taken for
    // uploads.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') uploads.push(request.url());
    });
    const picker = page.getByLabel('Clip (MP4, MOV, WebM, or HEVC from a phone; up to 1 MB)');
    // The limit of 1 MB is 2 ** 20, or 1,048,576 bytes, and this file is a single byte larger. Its
    // content does not matter, as it is never sent.
    await picker.setInputFiles({
      name: 'long.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(2 ** 20 + 1),
    });
    await expect(page.getByText('The file is over the 1 MB limit')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Upload', exact: true })).toBeDisabled();
    // Looked at after the message has appeared, when the console has already dealt with the chosen
    // file.
    expect(uploads).toEqual([]);
  });
});

test.describe('without ffmpeg', () => {
  // Names a command that does not exist, so the server behaves as on a machine without ffmpeg,
  // whatever is installed where the tests run.
  test.use({ consoleEnv: { FFMPEG: 'no-such-ffmpeg' } });

  test('the console says that uploads need it, and the rest works', async ({
    page,
    consoleServer,
  }) => {
    consoleServer.addOperator();
    await signIn(page, consoleServer.origin);
    await expect(
      page.getByText('Uploads need ffmpeg, which is not installed on the server.'),
    ).toBeVisible();
    // Follows the notice, so the missing file picker is the console's decision and not a page
    // still loading.
    await expect(page.getByLabel('Clip (MP4')).toHaveCount(0);
    await expect(page.getByText('The catalogue is empty.')).toBeVisible();
    await tab(page, 'Share link and house ad').click();
    await expect(page.getByRole('textbox', { name: 'Share link' })).toHaveValue(/^https:\/\//);
  });
});
