// The JSON body of every 4xx reply, as Fastify's error handler writes it.
import { Type } from 'typebox';

export const errorReply = Type.Object({
  statusCode: Type.Integer(),
  code: Type.Optional(Type.String()),
  error: Type.String(),
  message: Type.String(),
});
