/*
 * Exercises the home screen's class without drawing its template: what it creates and opens at
 * start, where its controls lead, and the login dialog in front of the spin game. Each test calls
 * start with the stored values it needs, which builds the page on fake services and answers the
 * share link request. Tests then call page methods or the dialog's button handler and read the
 * results from the fakes: screens pushed, alerts created, log lines, stored values and HTTP
 * requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { longDateText } from '../state/date-text';
import { StoreService } from '../state/store';
import { UtilsProvider } from '../state/utils-provider';
import { FakeOverlay, setUpServices } from '../../testing/services';
import { settle } from '../../testing/settle';
import { DashboardPage, LoginValues } from './dashboard-page';
import { NavigationService, ScreenName } from './navigation';

/**
 * Records screen names in place of moving between screens. The names are added before any await,
 * so a test can read them right after the page call, without settling.
 */
class FakeNavigation {
  readonly pushed: ScreenName[] = [];
  readonly modals: ScreenName[] = [];
  /**
   * The checks in here enforce that the home screen passes nothing but the screen name. As the
   * method is async, a failed check rejects the returned promise and does not throw into the page.
   */
  async push(screen: ScreenName, params?: unknown, options?: unknown): Promise<void> {
    expect(params).toBeUndefined();
    expect(options).toBeUndefined();
    this.pushed.push(screen);
  }
  /**
   * The page also passes SELECT_LANGUAGE as a third argument, which this signature leaves out and
   * so does not check.
   */
  async openModal(screen: ScreenName, params?: unknown): Promise<void> {
    expect(params).toBeUndefined();
    this.modals.push(screen);
  }
  async pop(): Promise<void> {}
}

/**
 * Months count from 0, so this is 2 May 2026, 18:00 local time. Tests that store longDateText(NOW)
 * as lastDate start with a last visit on this same day.
 */
const NOW = new Date(2026, 4, 2, 18, 0, 0);

async function start(stored: Record<string, string> = { language: 'English' }) {
  const navigation = new FakeNavigation();
  const harness = await setUpServices({
    stored,
    now: NOW,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavigationService, useValue: navigation },
    ],
  });
  // As at start-up: the root component creates UtilsProvider before the home screen.
  const utils = TestBed.inject(UtilsProvider);
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context. No view is made, so ngAfterViewInit does not run and shown is not emitted.
  const page = TestBed.runInInjectionContext(() => new DashboardPage());
  const backend = TestBed.inject(HttpTestingController);
  // The share link request of the share service.
  backend
    .expectOne((request) => request.url.includes('/Velmoraapi/'))
    .flush('{"shareLink":"https://example.test/s"}');
  // Lets the flushed reply pass through its promises, so the share link is in place before a test
  // shares.
  await settle();
  return {
    ...harness,
    page,
    utils,
    navigation,
    backend,
    storeService: TestBed.inject(StoreService),
  };
}

/** Opens the login dialog and returns it with its button's handler. */
async function openLogin(page: DashboardPage, alerts: { created: FakeOverlay[] }) {
  // Leads to the dialog only for a user who is not logged in; with userData stored, play() would
  // push the game and there would be no alert to return.
  page.play();
  await settle();
  const dialog = alerts.created.at(-1)!;
  const [button] = dialog.options['buttons'] as Array<{
    text: string;
    role?: string;
    handler: (v: LoginValues) => unknown;
  }>;
  return { dialog, button };
}

describe('DashboardPage at creation', () => {
  it('creates the ad service before the share service, which stores "0" as the balance', async () => {
    const { log, storeService } = await start({});
    const hellos = log.lines.filter((line) => line.startsWith('Hello '));
    // The order follows from start, which asks for UtilsProvider first, and then from the order of
    // the page's field initialisers.
    expect(hellos).toEqual([
      'Hello UtilsProvider Provider',
      'Hello AdService Provider',
      'Hello ShareProvider Provider',
    ]);
    // Nothing was stored here: the share service reads the balance for its log line while it is
    // constructed, and that read stores the "0".
    expect(storeService.get('spinBalance')).toBe('0');
  });

  it('opens the language screen when no language is stored, and none when one is', async () => {
    const first = await start({});
    expect(first.navigation.modals).toEqual(['SelectLauguagePage']);
    const empty = await start({ language: '' });
    // Each start has its own FakeNavigation, so the count is 1 and does not include the modal of
    // the first run.
    expect(empty.navigation.modals).toHaveLength(1);
    const returning = await start({ language: 'हिंदी' });
    expect(returning.navigation.modals).toEqual([]);
  });
});

describe('DashboardPage controls', () => {
  it('shows the stored balance, 0 when none, without writing; it follows credits made elsewhere', async () => {
    // Taken after start, so the writes made while the services were created are not counted.
    const { page, utils, storeService, store } = await start({
      language: 'English',
      lastDate: longDateText(NOW),
      spinBalance: '',
    });
    // The share service stored "0"; the home read itself writes nothing.
    const writes = store.writes.length;
    expect(page.getBalance()).toBe(0);
    utils.credit(25);
    expect(page.getBalance()).toBe(25);
    expect(storeService.get('spinBalance')).toBe('25');
    await storeService.flushed();
    // One write in all: the credit of 25. Had either balance read stored something, the difference
    // would be larger.
    expect(store.writes.length).toBe(writes + 1);
  });

  it('pushes the winners board, the redeem screen and the feed, each with no parameters', async () => {
    const { page, navigation } = await start();
    page.goWinners();
    page.goRedeemMoney();
    page.goWatchVideo();
    expect(navigation.pushed).toEqual(['WinnersPage', 'RedeemMoneyPage', 'WatchVideoPage']);
  });

  it('the share row shares through the share service', async () => {
    // With 4 shares left the share goes out directly, so the fake has it without settling; at 0
    // the limit alert would come first.
    const { page, whatsapp } = await start({
      language: 'English',
      lastDate: longDateText(NOW),
      spinBalance: '33',
      remainingRefers: '4',
    });
    page.shareApp();
    expect(whatsapp.last().message).toContain(' 33 ');
    expect(whatsapp.last().link).toBe('https://example.test/s');
  });

  it('a logged-in user goes straight to the spin game', async () => {
    const { page, navigation, alerts } = await start({ language: 'English', userData: 'userdata' });
    page.play();
    await settle();
    expect(navigation.pushed).toEqual(['SpinWheelPage']);
    expect(alerts.created).toEqual([]);
  });
});

describe('the login dialog', () => {
  // The missing role and the disabled backdrop belong together: either way of cancelling would
  // close the dialog even when the handler returns false.
  it('has the title, the two inputs and one Login button that is no cancel button, and a tap outside cannot close it', async () => {
    const { page, alerts } = await start();
    const { dialog, button } = await openLogin(page, alerts);
    expect(dialog.presented).toBe(true);
    expect(dialog.options['header']).toBe('Login to play');
    expect(dialog.options['inputs']).toEqual([
      { name: 'name', type: 'text', placeholder: 'Enter your name' },
      {
        name: 'phone',
        type: 'text',
        placeholder: 'Enter your mobile number',
        attributes: { inputmode: 'numeric' },
      },
    ]);
    expect((dialog.options['buttons'] as unknown[]).length).toBe(1);
    expect(button.text).toBe('Login');
    expect(button.role).toBeUndefined();
    expect(dialog.options['backdropDismiss']).toBe(false);
  });

  // The lengths 9 and 11 sit on both sides of the required 10. With both inputs empty only the
  // name toast appears, because submitLogin returns at the first check that fails.
  it.each([
    ['an empty name with an empty number', { name: '', phone: '' }, ['toast: Enter your name']],
    [
      'an empty name with a good number',
      { name: '', phone: '9876543210' },
      ['toast: Enter your name'],
    ],
    ['an empty number', { name: 'Ram', phone: '' }, ['toast: Enter a valid mobile number']],
    [
      'a 9-character number',
      { name: 'Ram', phone: '987654321' },
      ['toast: Enter a valid mobile number'],
    ],
    [
      'an 11-character number',
      { name: 'Ram', phone: '98765432101' },
      ['toast: Enter a valid mobile number'],
    ],
  ])('%s shows only its toast and keeps the dialog open', async (_case, values, toasts) => {
    const { page, alerts, log, navigation, storeService } = await start();
    const { dialog, button } = await openLogin(page, alerts);
    expect(button.handler(values)).toBe(false);
    await settle();
    expect(log.lines.filter((line) => line.startsWith('toast: '))).toEqual(toasts);
    expect(dialog.dismissed).toBe(false);
    // Still null, which shows that loginUser, where userData is set, was not reached.
    expect(storeService.get('userData')).toBeNull();
    expect(navigation.pushed).toEqual([]);
  });

  it('shows the toasts in Hindi when Hindi is chosen, as the negative kind', async () => {
    const { page, alerts, toasts } = await start({ language: 'हिंदी' });
    const { button } = await openLogin(page, alerts);
    button.handler({ name: '', phone: '' });
    button.handler({ name: 'x', phone: '1' });
    await settle();
    expect(toasts.created.map((t) => [t.options['message'], t.options['cssClass']])).toEqual([
      ['कृपया अपना नाम दर्ज करें।', 'negative-toast-message'],
      ['कृपया अपना सही मोबाइल नंबर दर्ज करें।', 'negative-toast-message'],
    ]);
  });

  // The balance goes from 5 to 15, while the registration reports points=10: the amount credited,
  // not the new total.
  it('a good login stores userData, credits 10 to the balance, opens the spin game and registers once', async () => {
    const { page, alerts, navigation, storeService, backend, log, utils } = await start({
      language: 'English',
      lastDate: longDateText(NOW),
      spinBalance: '5',
    });
    const { button } = await openLogin(page, alerts);
    // A name of spaces and "&" is taken as typed.
    expect(button.handler({ name: ' Ram & Shyam ', phone: '9876543210' })).toBe(true);
    // Read without settling, since the handler stores, credits and pushes before it returns; only
    // the registration reply comes later.
    expect(storeService.get('userData')).toBe('userdata');
    expect(storeService.get('spinBalance')).toBe('15');
    expect(utils.balance()).toBe(15);
    expect(page.getBalance()).toBe(15);
    expect(navigation.pushed).toEqual(['SpinWheelPage']);

    const registration = backend.expectOne((request) => request.url.includes('Spinuser.php'));
    expect(registration.request.method).toBe('GET');
    // The base makes a relative request URL parseable. searchParams decodes the values, so the
    // name coming back whole, with just four keys, proves its "&" was encoded and did not split
    // the query.
    const query = new URL(registration.request.url, 'http://host.test').searchParams;
    expect([...query.keys()]).toEqual(['phone', 'username', 'points', 'mobileid']);
    expect(Object.fromEntries(query)).toEqual({
      phone: '9876543210',
      username: ' Ram & Shyam ',
      points: '10',
      mobileid: '',
    });
    registration.flush('{"status":1,"message":"User saved"}');
    await settle();
    expect(log.lines).toContain('{"status":1,"message":"User saved"}');
    // Fails if a request is still unanswered, so a second registration would show up here.
    backend.verify();

    // From now on the spin button opens the game at once.
    page.play();
    expect(navigation.pushed).toHaveLength(2);
    expect(alerts.created).toHaveLength(1);
  });

  // The guard flag is set before the first await, so the second play() returns at once. The third
  // finds the dialog open, and only after the dismissal does play() open another: 1 alert, then 2.
  it('a second tap on Spin while the dialog opens or is open opens no second one', async () => {
    const { page, alerts } = await start();
    page.play();
    page.play();
    await settle();
    page.play();
    await settle();
    expect(alerts.created).toHaveLength(1);
    await alerts.created[0]?.dismiss();
    await settle();
    page.play();
    await settle();
    expect(alerts.created).toHaveLength(2);
  });

  // Only a name of length 0 is refused, as nothing trims it. The three spaces travel as %20%20%20,
  // and the number keeps its leading zero because it is handled as text.
  it('a name of spaces only is accepted', async () => {
    const { page, alerts, storeService, backend } = await start();
    const { button } = await openLogin(page, alerts);
    expect(button.handler({ name: '   ', phone: '0123456789' })).toBe(true);
    expect(storeService.get('userData')).toBe('userdata');
    backend.expectOne((request) => request.url.includes('username=%20%20%20&'));
  });

  // The login is complete before the request is answered, so a 500 cannot undo it: userData stays,
  // and the balance is 0 + 10 = 10.
  it('a failed registration is written to the console and changes nothing else', async () => {
    const { page, alerts, storeService, backend, log } = await start({
      language: 'English',
      lastDate: longDateText(NOW),
    });
    const { button } = await openLogin(page, alerts);
    button.handler({ name: 'Ram', phone: '9876543210' });
    backend
      .expectOne((request) => request.url.includes('Spinuser.php'))
      .flush('oops', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(
      log.lines.some((line) => line.startsWith('error: Error: {') && line.includes('500')),
    ).toBe(true);
    expect(storeService.get('userData')).toBe('userdata');
    expect(storeService.get('spinBalance')).toBe('10');
    // No request is left open, so the failure has not led to another attempt.
    backend.verify();
  });
});
