// Feed paging and view reports. Numbers in paths and form bodies arrive as text and are checked as
// text: JSON-schema coercion would also take "0x10", " 5" or "1e3".
import { errorReply } from './error';

/** A whole number from 0 up to 15 digits, which stays below 2^53. */
const wholeNumber = '^(0|[1-9][0-9]{0,14})$';

const mediaItem = {
  type: 'object',
  properties: {
    media_id: { type: 'integer' },
    thumb_nail: { type: 'string' },
    imagehw: { type: 'string' },
    VIEW: { type: 'integer' },
    LIKE: { type: 'integer' },
    media_file_name: { type: 'string' },
  },
  required: ['media_id', 'thumb_nail', 'imagehw', 'VIEW', 'LIKE', 'media_file_name'],
} as const;

export interface MediaPageParams {
  cursor: string;
  count: string;
}

export const mediaPageSchema = {
  params: {
    type: 'object',
    properties: {
      cursor: { type: 'string', pattern: wholeNumber },
      count: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$' },
    },
    required: ['cursor', 'count'],
  },
  response: {
    200: {
      type: 'object',
      properties: {
        status: { type: 'integer' },
        data: { type: 'array', items: mediaItem },
      },
      required: ['status', 'data'],
    },
    '4xx': errorReply,
  },
} as const;

export interface ActivityBody {
  user_id: string;
  media_id: string;
  activity_type: 'VIEW';
}

export const activitySchema = {
  body: {
    type: 'object',
    properties: {
      user_id: { type: 'string', pattern: wholeNumber },
      media_id: { type: 'string', pattern: wholeNumber },
      activity_type: { type: 'string', enum: ['VIEW'] },
    },
    required: ['user_id', 'media_id', 'activity_type'],
  },
  response: {
    200: {
      type: 'object',
      properties: {
        status: { type: 'integer' },
        media_id: { type: 'integer' },
        VIEW: { type: 'integer' },
      },
      required: ['status', 'media_id', 'VIEW'],
    },
    '4xx': errorReply,
  },
} as const;
