/*
 * Covers the way from a thumbnail's size text to a card's style: reading the numbers, scaling them
 * to the column and quoting the picture's address.
 */
import { describe, expect, it } from 'vitest';
import { cardHeight, cardStyle, thumbnailSize } from './card-height';
import { cssUrl } from './css-url';

describe('cardHeight', () => {
  // For 800 by 400 in a 200 column the scaled height is 100, less than the column, so 200 - 20 =
  // 180. For 400 by 800 it is 400, so 400 - 30 = 370. A square scales to exactly 200, which is not
  // less, and gives 170.
  it.each([
    ['wider than tall', 'width="800" height="400"', 200, 180],
    ['taller than wide', 'width="400" height="800"', 200, 370],
    ['square takes the taller branch', 'width="500" height="500"', 200, 170],
    ['keeps the fraction', 'width="3" height="4"', 200, (200 * ((100 * 4) / 3)) / 100 - 30],
    ['follows the column width', 'width="400" height="800"', 171, 312],
  ])('%s', (_case, imagehw, column, expected) => {
    expect(cardHeight(imagehw, column)).toBe(expected);
  });

  it.each([
    ['no space', 'width="800"height="400"'],
    ['a width of 0', 'width="0" height="400"'],
    ['a width that is not a number', 'width="wide" height="400"'],
    ['a height that is not a number', 'width="800" height=""'],
    ['an empty text', ''],
    ['not a text', undefined],
  ])('gives no height for %s', (_case, imagehw) => {
    expect(cardHeight(imagehw, 200)).toBeUndefined();
  });

  it('reads the numbers by position, whatever the words', () => {
    // Seven characters are skipped before the width and nine, the space included, before the
    // height.
    expect(thumbnailSize('abcdefg640" hijklmno360"')).toEqual({ width: 640, height: 360 });
  });
});

describe('cssUrl', () => {
  it('quotes the address and escapes what could end the value', () => {
    expect(cssUrl('http://h/app/thumbs/a/9.png')).toBe('url("http://h/app/thumbs/a/9.png")');
    const hostile = cssUrl('x");background:red;content:("\\\n');
    // The space after each hex code ends the CSS escape; without it a following hex digit would be
    // read as part of the code.
    expect(hostile).toBe('url("x\\22 );background:red;content:(\\22 \\5c \\a ")');
    // Only the two outer quotes remain unescaped.
    expect(hostile.replace(/\\22 /g, '').match(/"/g)).toHaveLength(2);
  });
});

describe('cardStyle', () => {
  it('gives the height with its fraction, the colour and the quoted picture', () => {
    expect(cardStyle('width="3" height="4"', 'http://h/t/a/9.png', 200)).toEqual({
      height: `${(200 * ((100 * 4) / 3)) / 100 - 30}px`,
      backgroundColor: '#F1948A',
      backgroundImage: 'url("http://h/t/a/9.png")',
    });
    expect(cardStyle('garbled', 'x', 200).height).toBeNull();
  });
});
