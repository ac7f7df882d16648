// Signing operators in and out, and what the console asks first: who is signed in, whether any
// operator exists, and whether uploads can be converted here.
import { Type, type Static } from 'typebox';
import { errorReply } from '../error';

export const operatorNamePattern = '^[A-Za-z0-9][A-Za-z0-9._@-]{0,63}$';

export const sessionReply = Type.Object({
  /** False until the first operator is made with the command line. */
  operatorsExist: Type.Boolean(),
  operator: Type.Union([Type.String(), Type.Null()]),
  /** Sent back in the x-csrf-token header of every change. */
  csrfToken: Type.String(),
  /** Whether ffmpeg runs on the server. */
  uploads: Type.Boolean(),
  /** The largest clip an upload takes, in bytes. */
  uploadLimitBytes: Type.Integer(),
});
export type SessionReply = Static<typeof sessionReply>;

export const sessionSchema = {
  response: { 200: sessionReply },
};

export const signInBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof signInBody>;

export const signInSchema = {
  body: signInBody,
  response: { 200: sessionReply, '4xx': errorReply },
};

export const signOutSchema = {
  response: { 200: sessionReply, '4xx': errorReply },
};
