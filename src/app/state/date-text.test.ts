/*
 * Checks the long date text in both directions: what is written must equal the engine's own text,
 * and reading it back must give the same moment.
 */
import { describe, expect, it } from 'vitest';
import { longDateText, parseLongDateText } from './date-text';

describe('long date text', () => {
  it('has the weekday, month, two-digit day, year, time, offset and zone name', () => {
    const date = new Date(2026, 1, 3, 7, 5, 9);
    expect(longDateText(date)).toMatch(/^Tue Feb 03 2026 07:05:09 GMT[+-]\d{4} \(.+\)$/);
    // The engine's own text has the same form.
    expect(longDateText(date)).toBe(date.toString());
  });

  it('reads its own text back to the same moment and refuses other text', () => {
    const date = new Date(2026, 11, 31, 23, 59, 58);
    expect(parseLongDateText(longDateText(date))?.getTime()).toBe(date.getTime());
    // The last text fits the pattern and is refused only because "Foo" is no month.
    for (const text of [null, '', 'yesterday', '2026-12-31', 'Xyz Foo 99 2026 25:00:00 GMT+0000']) {
      expect(parseLongDateText(text)).toBeNull();
    }
  });
});
