import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { LOG } from './log';
import { FakeLog } from './log.fake';
import { messageWithLink } from './whatsapp';
import { AndroidWhatsApp, SocialSharingPlugin } from './whatsapp.android';
import { WebWhatsApp } from './whatsapp.web';

describe('the WhatsApp text', () => {
  it('joins message and link with one space, and leaves out an empty part', () => {
    expect(messageWithLink('Hi', 'https://x.test')).toBe('Hi https://x.test');
    expect(messageWithLink('Hi', '')).toBe('Hi');
    expect(messageWithLink('', 'https://x.test')).toBe('https://x.test');
  });
});

describe('WebWhatsApp', () => {
  it("opens WhatsApp's share link with the encoded text in a new tab, and succeeds when the tab opened", async () => {
    const opened: string[] = [];
    const tab = { opener: {} } as unknown as Window;
    const whatsapp = new WebWhatsApp((address) => (opened.push(address), tab));
    await expect(
      whatsapp.share('मैंने अभी 10 & more?', 'https://img.test/a.png', 'https://x.test/a?b=1&c'),
    ).resolves.toBe(true);
    expect(opened).toEqual([
      'https://wa.me/?text=' + encodeURIComponent('मैंने अभी 10 & more? https://x.test/a?b=1&c'),
    ]);
    expect(new URL(opened[0]).searchParams.get('text')).toBe(
      'मैंने अभी 10 & more? https://x.test/a?b=1&c',
    );
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser opened no tab', async () => {
    await expect(new WebWhatsApp(() => null).share('Hi', '', 'https://x.test')).resolves.toBe(
      false,
    );
  });
});

describe('AndroidWhatsApp', () => {
  const androidWhatsApp = (log: FakeLog, host: ConstructorParameters<typeof AndroidWhatsApp>[0]) =>
    runInInjectionContext(
      Injector.create({ providers: [{ provide: LOG, useValue: log }] }),
      () => new AndroidWhatsApp(host),
    );
  type Call = Parameters<SocialSharingPlugin['shareViaWhatsApp']>;

  function withPlugin(answer: (call: Call) => void) {
    const calls: Call[] = [];
    const plugin: SocialSharingPlugin = {
      shareViaWhatsApp: (...call) => {
        calls.push(call);
        answer(call);
      },
    };
    const log = new FakeLog();
    return {
      calls,
      log,
      whatsapp: androidWhatsApp(log, { plugins: { socialsharing: plugin } }),
    };
  }

  it('hands the plugin the message, no file and the link, and succeeds on its success', async () => {
    const { calls, whatsapp } = withPlugin((call) => call[3]('OK'));
    await expect(whatsapp.share('Hello', '', 'https://x.test')).resolves.toBe(true);
    expect(calls.map((call) => call.slice(0, 3))).toEqual([['Hello', null, 'https://x.test']]);
  });

  it('passes an image and leaves out an empty link', async () => {
    const { calls, whatsapp } = withPlugin((call) => call[3]());
    await whatsapp.share('Hello', 'https://img.test/a.png', '');
    expect(calls[0].slice(0, 3)).toEqual(['Hello', 'https://img.test/a.png', null]);
  });

  it("fails on the plugin's error, such as no WhatsApp on the device, and logs it", async () => {
    const { whatsapp, log } = withPlugin((call) => call[4](['com.android.mms']));
    await expect(whatsapp.share('Hello', '', 'https://x.test')).resolves.toBe(false);
    expect(log.lines).toEqual(['error: WhatsApp share failed:  ["com.android.mms"]']);
  });

  it('reports once, whatever the plugin calls afterwards', async () => {
    const { whatsapp } = withPlugin((call) => {
      call[4]('first');
      call[3]('late');
    });
    await expect(whatsapp.share('Hello', '', '')).resolves.toBe(false);
  });

  it('fails when the plugin throws or is not installed', async () => {
    const { whatsapp } = withPlugin(() => {
      throw new Error('exec failed');
    });
    await expect(whatsapp.share('Hello', '', '')).resolves.toBe(false);
    const log = new FakeLog();
    await expect(androidWhatsApp(log, {}).share('Hello', '', '')).resolves.toBe(false);
    expect(log.lines).toEqual([
      'error: WhatsApp share: the social-sharing plugin is not installed',
    ]);
  });
});
