// Registration from the login dialog: a 10-digit mobile number and the name as typed.
import { errorReply } from './error';

export interface RegistrationQuery {
  phone: string;
  username: string;
  points: string;
  mobileid?: string;
}

// What a person types holds no control characters; a NUL could not even be stored in PostgreSQL.
const printable = '^[^\\u0000-\\u001F\\u007F]*$';

export const registrationSchema = {
  querystring: {
    type: 'object',
    properties: {
      phone: { type: 'string', pattern: '^[0-9]{10}$' },
      username: { type: 'string', minLength: 1, maxLength: 100, pattern: printable },
      points: { type: 'string', pattern: '^(0|[1-9][0-9]{0,8})$' },
      mobileid: { type: 'string', maxLength: 200, pattern: printable },
    },
    required: ['phone', 'username', 'points'],
  },
  response: {
    200: {
      type: 'object',
      properties: {
        status: { type: 'integer' },
        message: { type: 'string' },
      },
      required: ['status', 'message'],
    },
    '4xx': errorReply,
  },
} as const;
