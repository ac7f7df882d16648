import { describe, expect, it } from 'vitest';
import { platformKind } from './select';

describe('platformKind', () => {
  it.each([
    ['the native Android app', false, '', { getPlatform: (): string => 'android' }, 'android'],
    [
      'the native app wins over the URL flag',
      false,
      '?device=android',
      { getPlatform: (): string => 'android' },
      'android',
    ],
    ['a browser', false, '', undefined, 'web'],
    ['Capacitor on the web', false, '?x=1', { getPlatform: (): string => 'web' }, 'web'],
    ['the URL flag', false, '?device=android', undefined, 'simulated'],
    ['the setting', true, '', undefined, 'simulated'],
    ['another flag value', false, '?device=ios', undefined, 'web'],
  ] as const)('%s', (_case, setting, search, capacitor, expected) => {
    expect(platformKind(setting, search, capacitor)).toBe(expected);
  });
});
