/*
 * Checks the house ad from request to record. The first group drives it through UtilsProvider with
 * a fixed clock, a test HTTP backend and a fake store opener, and reads the result from the held
 * record, the log and the opened packages. The second calls privateAdRecord directly, with replies
 * of the wrong kind and with fields of the wrong type.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { STORE_OPENER } from '../platform/store-opener';
import { FakeStoreOpener } from '../platform/store-opener.fake';
import { setUpServices } from '../../testing/services';
import { settle } from '../../testing/settle';
import { longDateText } from './date-text';
import { privateAdRecord } from './private-ad';
import { UtilsProvider } from './utils-provider';
import { originOf } from './fetch-json';
import { environment } from '../../environments/environment';

const NOW = new Date(2026, 1, 3, 7, 5, 9);
/**
 * `extra` is no field of the card: the held reply keeps it, while privateAdRecord drops it.
 */
const AD = { packageName: 'com.example.game', title: 'Game', btnText: 'Get', extra: 1 };

async function start() {
  const opener = new FakeStoreOpener();
  const harness = await setUpServices({
    now: NOW,
    providers: [{ provide: STORE_OPENER, useValue: opener }],
  });
  return { ...harness, opener, utils: TestBed.inject(UtilsProvider) };
}

describe('house ad', () => {
  it('asks for the ad with the raw date text, holds each reply and writes it as compact JSON', async () => {
    const { utils, httpBackend: http, log } = await start();
    expect(utils.privateAds()).toBe('');
    utils.getPrivateAds();
    // The URL is compared as a whole string, so the date has to stand in it just as longDateText
    // writes it, spaces and offset sign unescaped.
    const request = http.expectOne(
      `${originOf(environment.webServiceOrigin)}/VelmorasApis/PersonalAds/personal-ads.php?id=${longDateText(NOW)}`,
    );
    expect(request.request.method).toBe('GET');
    request.flush(JSON.stringify(AD));
    // The reply passes through several promises before the signal is set, so the checks have to
    // wait for them.
    await settle();
    expect(utils.privateAds()).toEqual(AD);
    expect(log.lines).toContain('Private Ads Data : ' + JSON.stringify(AD));

    utils.getPrivateAds();
    http.expectOne(() => true).flush('{"title":"Newer"}');
    await settle();
    expect(utils.privateAds()).toEqual({ title: 'Newer' });
  });

  // The first case fails by its status although its body is valid JSON; the second succeeds as a
  // request and fails in JSON.parse. Both must end in the same error path.
  it.each([
    ['a failed request', { body: '{}', status: 500, statusText: 'Server Error' }],
    ['a reply that is not JSON', { body: '<html>', status: 200, statusText: 'OK' }],
  ])('%s keeps the record held', async (_case, reply) => {
    const { utils, httpBackend: http, log } = await start();
    utils.getPrivateAds();
    http.expectOne(() => true).flush(JSON.stringify(AD));
    await settle();
    utils.getPrivateAds();
    http
      .expectOne(() => true)
      .flush(reply.body, { status: reply.status, statusText: reply.statusText });
    await settle();
    expect(utils.privateAds()).toEqual(AD);
    // Only the start of the line is compared, because the error's own text follows it.
    expect(log.lines.some((line) => line.startsWith('error: House ad could not be fetched'))).toBe(
      true,
    );
  });

  it('downloadApp writes the package and opens its store page', async () => {
    const { utils, opener, log } = await start();
    utils.downloadApp('com.example.game');
    expect(log.lines.at(-1)).toBe('Package Name : com.example.game');
    expect(opener.opened).toEqual(['com.example.game']);
  });
});

describe('privateAdRecord', () => {
  it.each([
    ['the empty text', ''],
    ['null', null],
    ['a list', [AD]],
    ['a number', 5],
    ['a text', 'com.example.game'],
  ])('%s is no record', (_case, reply) => {
    expect(privateAdRecord(reply)).toBeUndefined();
  });

  it('keeps the text fields the card shows and drops everything else', () => {
    // The number, the null and the object are dropped for their type, `extra` for its name; the
    // empty `subTitle` is still text and stays.
    expect(
      privateAdRecord({ ...AD, icon: 7, desc: null, coverImg: { url: 'x' }, subTitle: '' }),
    ).toEqual({
      packageName: 'com.example.game',
      title: 'Game',
      btnText: 'Get',
      subTitle: '',
    });
  });
});
