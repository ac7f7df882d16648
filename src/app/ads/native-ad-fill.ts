import { NativeAdContent, NativeAdImage } from '../platform/native-ads';

/** A native-ad card's elements, by the names the screens give them. */
export interface NativeAdCard {
  nativeAd: HTMLElement;
  adCoverOnPlayer: HTMLImageElement;
  adIconOnPlayer: HTMLImageElement;
  adTitleOnPlayer: HTMLElement;
  adBodyOnPlayer: HTMLElement;
  adSocialContextOnPlayer: HTMLElement;
  adBtnOnPlayer: HTMLElement;
}

/** A picture's address percent-decoded (UTF-8); undefined when missing or not valid percent-encoding. */
export function decodedAddress(image: NativeAdImage | undefined): string | undefined {
  if (typeof image?.url !== 'string') return undefined;
  try {
    return decodeURIComponent(image.url);
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Fills the card from a "native" ad, step by step: icon, cover, title, body, social context,
 * button. A part that is missing or badly encoded stops the fill there, leaving the rest as it
 * was. Texts go in as plain text. Returns whether every step was made.
 */
export function fillNativeAdCard(card: NativeAdCard, content: NativeAdContent): boolean {
  const res = content.adRes;
  const steps: Array<[string | undefined, (value: string) => void]> = [
    [decodedAddress(res?.icon), (src) => (card.adIconOnPlayer.src = src)],
    [decodedAddress(res?.coverImage), (src) => (card.adCoverOnPlayer.src = src)],
    [textOf(res?.title), (text) => (card.adTitleOnPlayer.textContent = text)],
    [textOf(res?.body), (text) => (card.adBodyOnPlayer.textContent = text)],
    [textOf(res?.socialContext), (text) => (card.adSocialContextOnPlayer.textContent = text)],
    [textOf(res?.buttonText), (text) => (card.adBtnOnPlayer.textContent = text)],
  ];
  for (const [value, write] of steps) {
    if (value === undefined) return false;
    write(value);
  }
  return true;
}
