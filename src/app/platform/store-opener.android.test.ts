import { beforeEach, describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn();
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));

const { AndroidStoreOpener } = await import('./store-opener.android');

describe('Android store opener', () => {
  beforeEach(() => openUrl.mockReset());

  it.each([
    [
      'the store app takes the link',
      [{ completed: true }],
      ['market://details?id=com.example.game'],
    ],
    [
      'no app takes it',
      [{ completed: false }, { completed: true }],
      [
        'market://details?id=com.example.game',
        'https://play.google.com/store/apps/details?id=com.example.game',
      ],
    ],
    [
      'the launcher fails',
      [new Error('no activity'), { completed: true }],
      [
        'market://details?id=com.example.game',
        'https://play.google.com/store/apps/details?id=com.example.game',
      ],
    ],
  ])('%s', async (_case, replies, urls) => {
    for (const reply of replies) {
      if (reply instanceof Error) openUrl.mockRejectedValueOnce(reply);
      else openUrl.mockResolvedValueOnce(reply);
    }
    await new AndroidStoreOpener().open('com.example.game');
    expect(openUrl.mock.calls.map(([options]) => options.url)).toEqual(urls);
  });

  it('encodes the package id so it stays one query value', async () => {
    openUrl.mockResolvedValue({ completed: false });
    await new AndroidStoreOpener().open('com.x&referrer=evil id');
    expect(openUrl.mock.calls.map(([options]) => options.url)).toEqual([
      'market://details?id=com.x%26referrer%3Devil%20id',
      'https://play.google.com/store/apps/details?id=com.x%26referrer%3Devil%20id',
    ]);
  });
});
