// The checks of the console's forms: the server's own patterns, and the browser's own reading of a
// colour (the app shows the button's colour only when its browser accepts it).
import { cssColour } from '../../src/app/ads/css-colour';
import {
  colourPattern,
  longestAddress,
  longestText,
  packageNamePattern,
  pictureAddressPattern,
  uploadedPicturePattern,
  webAddressPattern,
} from '../../server/schemas/admin/rules';
import type { HouseAd } from './console-api';

const matches = (pattern: string, value: string) => new RegExp(pattern).test(value);

/** What is wrong with a share link, or '' when nothing is. */
export function shareLinkProblem(url: string): string {
  if (url.length > longestAddress || !matches(webAddressPattern, url))
    return 'An http:// or https:// address with a host';
  return '';
}

function pictureProblem(address: string): string {
  return address.length <= longestAddress &&
    (matches(pictureAddressPattern, address) || matches(uploadedPicturePattern, address))
    ? ''
    : 'An https:// address (the app shows no http:// picture), or a picture uploaded here';
}

function textProblem(text: string): string {
  if (text.length > longestText) return `At most ${longestText} characters`;
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f]/.test(text) ? 'No line breaks or control characters' : '';
}

/** Each field's problem ('' when none), by field. */
export function houseAdProblems(ad: HouseAd): Record<keyof HouseAd, string> {
  return {
    packageName: matches(packageNamePattern, ad.packageName)
      ? ''
      : 'A package name such as com.example.app',
    coverImg: pictureProblem(ad.coverImg),
    icon: pictureProblem(ad.icon),
    title: textProblem(ad.title),
    subTitle: textProblem(ad.subTitle),
    desc: textProblem(ad.desc),
    btnText: textProblem(ad.btnText),
    btnBgColor:
      matches(colourPattern, ad.btnBgColor) && cssColour(ad.btnBgColor)
        ? ''
        : 'A colour such as #0a7d00, rgb(10, 125, 0) or green',
  };
}
