/*
 * Checks that handlersOnce stops a handler after the first result that lets the alert close.
 */
import type { AlertButton } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { handlersOnce } from './overlays';

describe('handlersOnce', () => {
  it('runs handlers until one lets the alert close, then none; buttons without one stay as given', () => {
    const results = [false, true, true];
    const handler = vi.fn(() => results.shift());
    const [plain, login] = handlersOnce(['OK', { text: 'Login', handler }]) as [
      string,
      Required<AlertButton>,
    ];
    expect(plain).toBe('OK');
    // The false of call 1 leaves the next free, the true of call 2 closes, and call 3 returns
    // false without reaching the handler.
    expect([login.handler(1), login.handler(2), login.handler(3)]).toEqual([false, true, false]);
    expect(handler.mock.calls).toEqual([[1], [2]]);
  });
});
