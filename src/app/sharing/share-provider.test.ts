import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longDateText } from '../state/date-text';
import { StoreService } from '../state/store';
import { UtilsProvider } from '../state/utils-provider';
import { setUpServices } from '../../testing/services';
import { settle } from '../../testing/settle';
import { originOf } from '../state/fetch-json';
import { environment } from '../../environments/environment';
import { SHARE_LIMIT_MESSAGE, ShareProvider, shareMessage } from './share-provider';

const NOW = new Date(2026, 2, 15, 9, 5, 7);
const SHARE_LINK_PATH = '/Velmoraapi/share-quillmarsh-tambrel.php?id=';

/** A later start of today: the day's counters are the stored ones. */
async function start(stored: Record<string, string> = {}) {
  const harness = await setUpServices({
    stored: { lastDate: longDateText(NOW), remainingclicks: '2', remainingRefers: '20', ...stored },
    now: NOW,
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  const utils = TestBed.inject(UtilsProvider);
  const share = TestBed.inject(ShareProvider);
  const backend = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(StoreService);
  return { ...harness, utils, share, backend, storeService: store };
}

/** Lets promise callbacks run without moving the fake clock. */

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ShareProvider at creation', () => {
  it('says hello, reads the balance storing "0" when none is stored, and asks once for the share link', async () => {
    const { share, backend, log, storeService } = await start();
    expect(storeService.get('spinBalance')).toBe('0');
    expect(log.lines.slice(-2)).toEqual(['Hello ShareProvider Provider', 'Current Balance: 0']);
    const request = backend.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    expect(request.request.url).toBe(
      `${originOf(environment.webServiceOrigin)}${SHARE_LINK_PATH}${longDateText(NOW)}`,
    );
    expect(share.url).toBe(environment.storePageUrl);
    backend.verify();
  });

  it("takes the reply's shareLink for later shares", async () => {
    const { share, backend, log } = await start({ spinBalance: '40' });
    expect(log.lines).toContain('Current Balance: 40');
    backend.expectOne(() => true).flush('{"shareLink":"https://example.test/get-the-app"}');
    await settle();
    expect(share.url).toBe('https://example.test/get-the-app');
    expect(log.lines).toContain('ShareLink : https://example.test/get-the-app');
  });

  it.each([
    ['a body that is not JSON', '<html>down</html>', undefined],
    ['a reply without shareLink', '{"link":"https://example.test/x"}', undefined],
    ['a shareLink that is not text', '{"shareLink":42}', undefined],
    ['an empty shareLink', '{"shareLink":""}', undefined],
    ['a JSON null', 'null', undefined],
    [
      'a failed request',
      '{"shareLink":"https://example.test/x"}',
      { status: 404, statusText: 'Not Found' },
    ],
  ])('keeps the store page on %s', async (_case, body, status) => {
    const { share, backend, log } = await start();
    backend.expectOne(() => true).flush(body, status);
    await settle();
    expect(share.url).toBe(environment.storePageUrl);
    expect(log.lines.some((line) => line.startsWith('error: '))).toBe(true);
    backend.verify();
  });
});

describe('shareApp', () => {
  it('hands WhatsApp the Hindi message with the balance, no image and the link', async () => {
    const { share, whatsapp, backend } = await start({ spinBalance: '125' });
    share.shareApp();
    expect(whatsapp.last()).toMatchObject({
      message: shareMessage(125),
      image: '',
      link: environment.storePageUrl,
    });
    expect(whatsapp.last().message).toBe(
      'दोस्तों online पैसे कमाने का एक नया तरीका आया है। मैंने अभी 125 रुपए कमाऐ हैं। 👇👇👇👇👇👇👇👇👇👇 इसमें आपको कुछ देर के लिए एक गेम खेलना है। 👇👇👇👇👇👇👇👇👇👇 आपको एक पहिया दिखाई देगा, जिस पर कुछ रकम लिखी हुई होगी, जिसे आपको प्ले बटन पर क्लिक करके घुमाना है। और जिस रकम पर पहिया रुकेगा वह राशि आपके बैलेंस में ऐड कर दी जाएगी । और फिर आप उन पैसो को ट्रांसफर कर सकते है। 📱📱📱📱📱📱📱📱📱📱 आप भी ये गेम खेल कर कमा सकते है हजारों रुपए हर रोज ।',
    );

    backend.expectOne(() => true).flush('{"shareLink":"https://example.test/app"}');
    await settle();
    share.shareApp();
    expect(whatsapp.last().link).toBe('https://example.test/app');
  });

  it('in English too, the message is in Hindi', async () => {
    const { share, whatsapp } = await start({ language: 'English', spinBalance: '7' });
    share.shareApp();
    expect(whatsapp.last().message.startsWith('दोस्तों online')).toBe(true);
  });

  it('on success takes one share at once and credits 5 ten seconds later, to the balance of that moment', async () => {
    const { share, whatsapp, utils, storeService } = await start({ spinBalance: '100' });
    share.shareApp();
    whatsapp.last().finish(true);
    await settle();
    expect(utils.getRemainingRefers()).toBe(19);
    expect(storeService.get('remainingRefers')).toBe('19');
    expect(storeService.get('spinBalance')).toBe('100');

    // Points earned in the meantime are kept.
    utils.credit(30);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(storeService.get('spinBalance')).toBe('130');
    await vi.advanceTimersByTimeAsync(1);
    expect(storeService.get('spinBalance')).toBe('135');
    expect(utils.balance()).toBe(135);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(storeService.get('spinBalance')).toBe('135');
  });

  it('pays below 9800 only, and takes the share all the same', async () => {
    const first = await start({ spinBalance: '9795' });
    first.share.shareApp();
    first.whatsapp.last().finish(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first.storeService.get('spinBalance')).toBe('9800');

    first.share.shareApp();
    first.whatsapp.last().finish(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first.storeService.get('spinBalance')).toBe('9800');
    expect(first.utils.getRemainingRefers()).toBe(18);
  });

  it('on failure takes nothing and pays nothing', async () => {
    const { share, whatsapp, utils, storeService, alerts } = await start({ spinBalance: '50' });
    share.shareApp();
    whatsapp.last().finish(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(utils.getRemainingRefers()).toBe(20);
    expect(storeService.get('spinBalance')).toBe('50');
    expect(alerts.created).toEqual([]);
  });

  it('with no share left shows the limit alert, then shares without taking or paying', async () => {
    const { share, whatsapp, utils, storeService, alerts, log } = await start({
      spinBalance: '50',
      remainingRefers: '0',
    });
    share.shareApp();
    expect(whatsapp.shares).toEqual([]);
    await settle();
    expect(alerts.created.map((a) => a.options)).toEqual([
      { header: 'Alert', message: SHARE_LIMIT_MESSAGE, buttons: ['OK'] },
    ]);
    expect(alerts.created[0].presented).toBe(true);
    expect(log.lines.indexOf(SHARE_LIMIT_MESSAGE)).toBeGreaterThan(-1);
    expect(whatsapp.shares).toHaveLength(1);
    expect(whatsapp.last().message).toBe(shareMessage(50));

    whatsapp.last().finish(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(utils.getRemainingRefers()).toBe(0);
    expect(storeService.get('remainingRefers')).toBe('0');
    expect(storeService.get('spinBalance')).toBe('50');
  });

  it('with one share left, the share leaves 0 and the next tap gets the alert', async () => {
    const { share, whatsapp, utils, alerts } = await start({ remainingRefers: '1' });
    share.shareApp();
    whatsapp.last().finish(true);
    await settle();
    expect(utils.getRemainingRefers()).toBe(0);
    share.shareApp();
    await settle();
    expect(alerts.created).toHaveLength(1);
    expect(whatsapp.shares).toHaveLength(2);
  });

  it('two shares started with one left: the first to succeed takes it and pays, the late one neither', async () => {
    const { share, whatsapp, utils, storeService } = await start({
      spinBalance: '200',
      remainingRefers: '1',
    });
    share.shareApp();
    share.shareApp();
    const [early, late] = whatsapp.shares;
    early.finish(true);
    await settle();
    late.finish(true);
    await settle();
    expect(utils.getRemainingRefers()).toBe(0);
    expect(storeService.get('remainingRefers')).toBe('0');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(storeService.get('spinBalance')).toBe('205');
  });

  it('several shares under way each pay their own reward', async () => {
    const { share, whatsapp, utils, storeService } = await start({ spinBalance: '0' });
    share.shareApp();
    whatsapp.last().finish(true);
    await vi.advanceTimersByTimeAsync(4_000);
    share.shareApp();
    whatsapp.last().finish(true);
    await settle();
    expect(utils.getRemainingRefers()).toBe(18);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(storeService.get('spinBalance')).toBe('5');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(storeService.get('spinBalance')).toBe('10');
  });

  it('a report after the first one changes nothing', async () => {
    const { share, whatsapp, utils } = await start();
    share.shareApp();
    const made = whatsapp.last();
    made.finish(true);
    made.finish(true);
    made.finish(false);
    await settle();
    expect(utils.getRemainingRefers()).toBe(19);
  });
});
