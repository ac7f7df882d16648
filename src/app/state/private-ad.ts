import type { HouseAd } from '../../../server/schemas/web-service';

/** The house ad: a card for another of the maker's apps, with the text fields the reply held. */
export type PrivateAd = Partial<HouseAd>;

const FIELDS = [
  'packageName',
  'coverImg',
  'icon',
  'title',
  'subTitle',
  'desc',
  'btnText',
  'btnBgColor',
] as const satisfies readonly (keyof HouseAd)[];

/**
 * The fields of a house-ad reply that the card can show: text fields only, anything else left out.
 * A reply that is not a JSON object is no record at all.
 */
export function privateAdRecord(reply: unknown): PrivateAd | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const source = reply as Record<string, unknown>;
  const record: PrivateAd = {};
  for (const field of FIELDS) {
    const value = source[field];
    if (typeof value === 'string') record[field] = value;
  }
  return record;
}
