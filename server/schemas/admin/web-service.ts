// The share link and the house ad as the console edits them: each with the revision it was read
// at, so an edit made from an older copy is refused (409) rather than undoing another's.
import { Type, type Static } from 'typebox';
import { errorReply } from '../error';
import { houseAd } from '../web-service';
import {
  colourPattern,
  longestAddress,
  longestText,
  packageNamePattern,
  pictureAddressPattern,
  uploadedPicturePattern,
  webAddressPattern,
} from './rules';

const revision = Type.Integer({ minimum: 0 });
// What a person types holds no control characters.
const text = Type.String({ maxLength: longestText, pattern: '^[^\\u0000-\\u001F\\u007F]*$' });
const webAddress = Type.String({ maxLength: longestAddress, pattern: webAddressPattern });
const picture = Type.Union([
  Type.String({ maxLength: longestAddress, pattern: pictureAddressPattern }),
  Type.String({ maxLength: longestAddress, pattern: uploadedPicturePattern }),
]);

export const shareLinkRecord = Type.Object(
  { url: webAddress, revision },
  { additionalProperties: false },
);
export type ShareLinkRecord = Static<typeof shareLinkRecord>;

export const shareLinkSchema = { response: { 200: shareLinkRecord, '4xx': errorReply } };
export const setShareLinkSchema = {
  body: shareLinkRecord,
  response: { 200: shareLinkRecord, '4xx': errorReply },
};

export const houseAdFields = Type.Object(
  {
    packageName: Type.String({ maxLength: 255, pattern: packageNamePattern }),
    coverImg: picture,
    icon: picture,
    title: text,
    subTitle: text,
    desc: text,
    btnText: text,
    btnBgColor: Type.String({ maxLength: 100, pattern: colourPattern }),
  },
  { additionalProperties: false },
);

export const houseAdRecord = Type.Object(
  { ad: houseAdFields, revision },
  { additionalProperties: false },
);
export type HouseAdRecord = Static<typeof houseAdRecord>;

/** The stored ad may predate these checks, so it goes out as plain text fields. */
const storedHouseAd = Type.Object({ ad: houseAd, revision });
export type StoredHouseAd = Static<typeof storedHouseAd>;

export const houseAdSchema = { response: { 200: storedHouseAd, '4xx': errorReply } };
export const setHouseAdSchema = {
  body: houseAdRecord,
  response: { 200: storedHouseAd, '4xx': errorReply },
};

export const pictureSchema = {
  response: { 201: Type.Object({ address: Type.String() }), '4xx': errorReply },
};
