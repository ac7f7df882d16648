// Registration from the login dialog: a 10-digit mobile number and the name as typed.
import { Type, type Static } from 'typebox';
import { errorReply } from './error';

// What a person types holds no control characters; a NUL could not even be stored in PostgreSQL.
const printable = '^[^\\u0000-\\u001F\\u007F]*$';

export const registrationSchema = {
  querystring: Type.Object({
    phone: Type.String({ pattern: '^[0-9]{10}$' }),
    username: Type.String({ minLength: 1, maxLength: 100, pattern: printable }),
    points: Type.String({ pattern: '^(0|[1-9][0-9]{0,8})$' }),
    mobileid: Type.Optional(Type.String({ maxLength: 200, pattern: printable })),
  }),
  response: {
    200: Type.Object({ status: Type.Integer(), message: Type.String() }),
    '4xx': errorReply,
  },
};
export type RegistrationQuery = Static<typeof registrationSchema.querystring>;
