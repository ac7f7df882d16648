// A 404 thrown by a handler; Fastify's error handler turns it into the usual JSON error reply.
export function notFound(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 404 });
}
