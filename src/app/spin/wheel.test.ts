/*
 * Checks the wheel's pure functions without Angular: the table of stops, the mapping of a uniform
 * real to a row, and the corrections by balance. The last test joins them over a long seeded run
 * and compares the shares of the outcomes.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../platform/random.fake';
import {
  correctedStop,
  dialogTypeFor,
  getRandomInt,
  possibleAngleValue,
  stopRotation,
} from './wheel';

describe('the wheel table', () => {
  it('puts every stop in the middle of its 30° segment, with the prize and dialog of its row', () => {
    const rows = possibleAngleValue.map((row, index) => [
      row.angle,
      row.value,
      dialogTypeFor(index),
      stopRotation(index),
    ]);
    expect(rows).toEqual([
      [15, '5Spin', '5Spin', 5415],
      [45, 9, 'win', 5445],
      [75, 8, 'win', 5475],
      [105, 7, 'win', 5505],
      [135, 6, 'win', 5535],
      [165, 5, 'win', 5565],
      [195, '1K', '1K', 5595],
      [225, 4, 'win', 5625],
      [255, 3, 'win', 5655],
      [285, 2, 'win', 5685],
      [315, 1, 'win', 5715],
      [345, 0, 'lose', 5745],
    ]);
  });
});

describe('getRandomInt', () => {
  // The range has upper - lower + 1 values. For 3 to 6 that is four, so 0.25 gives floor(1) + 3 =
  // 4; 0.9999999 over twelve rows gives floor(11.9999988) = 11 and never 12.
  it.each([
    [0, 0, 11, 0],
    [0.5, 0, 11, 6],
    [0.9999999, 0, 11, 11],
    [0.25, 3, 6, 4],
  ])('a uniform %s gives %s..%s → %s', (uniform, lower, upper, expected) => {
    expect(getRandomInt(lower, upper, uniform)).toBe(expected);
  });
});

describe('the outcome by the stored balance', () => {
  // [balance, drawn index, final index]
  it.each([
    [0, 6, 6],
    [8899, 6, 6],
    [8899, 0, 0],
    [8900, 6, 10],
    [9499, 6, 10],
    [9499, 0, 0],
    [9499, 3, 3],
    [9500, 0, 11],
    [9500, 6, 11],
    [20000, 3, 11],
  ])('balance %s, drawn %s → index %s', (balance, drawn, final) => {
    expect(correctedStop(drawn, balance)).toBe(final);
  });

  // Shares are in twelfths, one for each row. From 8900 the bonus row counts as a win of 1 point,
  // so wins rise from 9 to 10 and value 1 from one row to two.
  it.each([
    ['below 8900', 100, { win: 9, '1K': 1, '5Spin': 1, lose: 1 }, 1],
    ['8900 to 9499', 9000, { win: 10, '5Spin': 1, lose: 1 }, 2],
    ['9500 and more', 9500, { lose: 12 }, 0],
  ])(
    '%s: dialogs and the share of value 1 over a seeded run',
    (_case, balance, twelfths, onePointTwelfths) => {
      // A fixed seed makes the run repeat exactly, so the comparison can't fail by chance from one
      // run to the next.
      const random = new SeededRandom(20261223);
      const draws = 120_000;
      const dialogs: Record<string, number> = {};
      let onePoint = 0;
      for (let i = 0; i < draws; i++) {
        const index = correctedStop(getRandomInt(0, 11, random.next()), balance);
        dialogs[dialogTypeFor(index)] = (dialogs[dialogTypeFor(index)] ?? 0) + 1;
        if (possibleAngleValue[index].value === 1) onePoint++;
      }
      // A dialog that never came has no key, so this also proves absence: from 9500 only 'lose'
      // may appear.
      expect(Object.keys(dialogs).sort()).toEqual(Object.keys(twelfths).sort());
      for (const [type, share] of Object.entries(twelfths)) {
        // Two digits allow a difference below 0.005.
        expect(dialogs[type] / draws).toBeCloseTo(share / 12, 2);
      }
      expect(onePoint / draws).toBeCloseTo(onePointTwelfths / 12, 2);
    },
  );
});
