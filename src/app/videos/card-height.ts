import { cssUrl } from './css-url';

/** Beneath the thumbnail, shown until it has loaded and wherever it does not reach. */
export const CARD_COLOUR = '#F1948A';

/** A card's look: its height when the thumbnail's size reads, its colour and its picture. */
export interface CardStyle {
  height: string | null;
  backgroundColor: string;
  backgroundImage: string;
}

export function cardStyle(imagehw: unknown, thumbnail: string, columnWidth: number): CardStyle {
  const height = cardHeight(imagehw, columnWidth);
  return {
    // The number as it prints, fraction included.
    height: height === undefined ? null : `${height}px`,
    backgroundColor: CARD_COLOUR,
    backgroundImage: cssUrl(thumbnail),
  };
}

/**
 * The height of a feed card: the thumbnail's proportions from its `imagehw` text
 * (`width="W" height="H"`), applied to the width of the feed's left column.
 */
export function cardHeight(imagehw: unknown, columnWidth: number): number | undefined {
  const size = thumbnailSize(imagehw);
  if (!size) return undefined;
  const ratio = (100 * size.height) / size.width;
  const scaled = (columnWidth * ratio) / 100;
  // Wider than tall: nearly the column's width; square or taller: the scaled height, a little less.
  const height = columnWidth > scaled ? columnWidth - 20 : scaled - 30;
  return Number.isFinite(height) ? height : undefined;
}

/**
 * Width and height read by position, as the server writes them: the width is the text before the
 * first space without `width="` and the closing quote, the height the rest without ` height="`
 * and its closing quote. Undefined unless the width is above 0 and the height a number.
 */
export function thumbnailSize(imagehw: unknown): { width: number; height: number } | undefined {
  if (typeof imagehw !== 'string') return undefined;
  const space = imagehw.indexOf(' ');
  if (space < 0) return undefined;
  const width = decimal(imagehw.slice(0, space).slice(7, -1));
  const height = decimal(imagehw.slice(space).slice(9, -1));
  if (width === undefined || height === undefined || width <= 0) return undefined;
  return { width, height };
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

function decimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}
