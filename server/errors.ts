// Errors thrown by a handler with the status they mean; Fastify's error handler turns them into
// the usual JSON error reply, with the message as it stands.
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

export function notFound(message: string): Error & { statusCode: number } {
  return httpError(404, message);
}
