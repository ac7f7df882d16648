// The maker's web service. The `id` query (the app's date-time text) is accepted and not used.
import { errorReply } from './error';

const idQuery = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 200 } },
} as const;

const text = { type: 'string' } as const;

export const shareLinkSchema = {
  querystring: idQuery,
  response: {
    200: {
      type: 'object',
      properties: { shareLink: text },
      required: ['shareLink'],
    },
    '4xx': errorReply,
  },
} as const;

export const houseAdSchema = {
  querystring: idQuery,
  response: {
    200: {
      type: 'object',
      properties: {
        packageName: text,
        coverImg: text,
        icon: text,
        title: text,
        subTitle: text,
        desc: text,
        btnText: text,
        btnBgColor: text,
      },
      required: [
        'packageName',
        'coverImg',
        'icon',
        'title',
        'subTitle',
        'desc',
        'btnText',
        'btnBgColor',
      ],
    },
    '4xx': errorReply,
  },
} as const;
