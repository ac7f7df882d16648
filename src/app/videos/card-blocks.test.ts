/*
 * Checks how cardBlocks cuts a column into blocks and adds up their heights. The cards are
 * numbered by position, so a lost or reordered card would show.
 */
import { describe, expect, it } from 'vitest';
import { BARE_CARD_HEIGHT, BLOCK_CARDS, CARD_GAP, cardBlocks } from './card-blocks';
import { CardStyle } from './card-height';

const style = (height: string | null): CardStyle => ({
  height,
  backgroundColor: '#000',
  backgroundImage: 'none',
});
const cards = (heights: Array<string | null>) =>
  heights.map((height, item) => ({ item, style: style(height) }));

describe('cardBlocks', () => {
  it('cuts a column into blocks in order, the last one holding the rest', () => {
    // With 16 cards to a block this makes 35 cards, cut into 16, 16 and 3.
    const column = cards(Array.from({ length: 2 * BLOCK_CARDS + 3 }, () => '100px'));
    const blocks = cardBlocks(column);
    expect(blocks.map((block) => block.cards.length)).toEqual([BLOCK_CARDS, BLOCK_CARDS, 3]);
    expect(blocks.flatMap((block) => block.cards.map((card) => card.item))).toEqual(
      column.map((card) => card.item),
    );
  });

  it('gives a block the heights of its cards, fractions and gaps included', () => {
    const [block] = cardBlocks(cards(['170.5px', '312px', null]));
    // The null card counts as 41 and each card brings its gap of 8, the last one too: 170.5 + 312
    // + 41 + 24 = 547.5.
    expect(block.height).toBe(170.5 + 312 + BARE_CARD_HEIGHT + 3 * CARD_GAP);
  });

  it('makes no block of an empty column', () => {
    expect(cardBlocks([])).toEqual([]);
  });
});
