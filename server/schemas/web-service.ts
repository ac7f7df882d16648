// The maker's web service. The `id` query (the app's date-time text) is accepted and not used.
import { Type, type Static } from 'typebox';
import { errorReply } from './error';

const idQuery = Type.Object({ id: Type.Optional(Type.String({ maxLength: 200 })) });

export const houseAd = Type.Object({
  packageName: Type.String(),
  coverImg: Type.String(),
  icon: Type.String(),
  title: Type.String(),
  subTitle: Type.String(),
  desc: Type.String(),
  btnText: Type.String(),
  btnBgColor: Type.String(),
});
/** The house ad, field for field as the app reads it. */
export type HouseAd = Static<typeof houseAd>;

export const shareLinkSchema = {
  querystring: idQuery,
  response: {
    200: Type.Object({ shareLink: Type.String() }),
    '4xx': errorReply,
  },
};

export const houseAdSchema = {
  querystring: idQuery,
  response: {
    200: houseAd,
    '4xx': errorReply,
  },
};
