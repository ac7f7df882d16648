// Feed paging and view reports. Numbers in paths and form bodies arrive as text and are checked as
// text: JSON-schema coercion would also take "0x10", " 5" or "1e3".
import { Type, type Static } from 'typebox';
import { errorReply } from './error';

/** A whole number from 0 up to 15 digits, which stays below 2^53. */
const wholeNumber = Type.String({ pattern: '^(0|[1-9][0-9]{0,14})$' });

const mediaItem = Type.Object({
  media_id: Type.Integer(),
  /** Folder of the thumbnail under /app/thumbs/. */
  thumb_nail: Type.String(),
  /** `width="W" height="H"` of the thumbnail. */
  imagehw: Type.String(),
  VIEW: Type.Integer(),
  LIKE: Type.Integer(),
  /** File name under /app/uploads/media/. */
  media_file_name: Type.String(),
});
/** A video record as the server sends it and the app reads it. */
export type MediaItem = Static<typeof mediaItem>;

export const mediaPageSchema = {
  params: Type.Object({
    cursor: wholeNumber,
    count: Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' }),
  }),
  response: {
    200: Type.Object({ status: Type.Integer(), data: Type.Array(mediaItem) }),
    '4xx': errorReply,
  },
};
export type MediaPageParams = Static<typeof mediaPageSchema.params>;

export const activitySchema = {
  body: Type.Object({
    user_id: wholeNumber,
    media_id: wholeNumber,
    activity_type: Type.Enum(['VIEW'], { type: 'string' }),
  }),
  response: {
    200: Type.Object({ status: Type.Integer(), media_id: Type.Integer(), VIEW: Type.Integer() }),
    '4xx': errorReply,
  },
};
export type ActivityBody = Static<typeof activitySchema.body>;
