import { CardStyle } from './card-height';

/** Cards in one block of a column. */
export const BLOCK_CARDS = 16;
/** The space below each card: its bottom margin (watch-video-page). */
export const CARD_GAP = 8;
/** What a card with no height of its own measures, about: its views line alone. */
export const BARE_CARD_HEIGHT = 41;

/** A record with its card's look. */
export interface FeedCard<T> {
  item: T;
  style: CardStyle;
}

/** Consecutive cards of a column, and how tall they stand together. */
export interface CardBlock<T> {
  cards: Array<FeedCard<T>>;
  height: number;
}

/**
 * A column's cards in blocks of `BLOCK_CARDS`, top to bottom. A block off the screen is skipped
 * as one box of its height, so that height is its cards' own, with their gaps.
 */
export function cardBlocks<T>(cards: ReadonlyArray<FeedCard<T>>): Array<CardBlock<T>> {
  const blocks: Array<CardBlock<T>> = [];
  for (let start = 0; start < cards.length; start += BLOCK_CARDS) {
    const members = cards.slice(start, start + BLOCK_CARDS);
    const height = members.reduce((sum, card) => sum + cardHeightOf(card.style) + CARD_GAP, 0);
    blocks.push({ cards: members, height });
  }
  return blocks;
}

function cardHeightOf(style: CardStyle): number {
  return style.height === null ? BARE_CARD_HEIGHT : Number.parseFloat(style.height);
}
