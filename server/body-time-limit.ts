// Time limits of one request where the server-wide ones do not fit. Node's request timeout is one
// for the whole server, and an operator's upload needs minutes where the API's bodies are a few
// dozen bytes: so Node's is the upload's, and every request's body gets the API's limit from the
// moment its headers are read, which the upload route lengthens once the operator is known. And
// while the server itself works for minutes under a limit of its own (a conversion), the socket's
// idle limit, which waits on the client, is held.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { socketRefusal } from './errors';

const refusal = socketRefusal(408, 'The request took too long to arrive');

const timers = new WeakMap<IncomingMessage, NodeJS.Timeout>();

/** Whether the request carries a body that may still be arriving. */
function bodyToCome(request: IncomingMessage): boolean {
  if (request.complete) return false;
  const { headers } = request;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0;
}

/** A body still arriving at its limit is answered 408 and its connection closed, as Node answers
 * its own timeout. */
function cut(request: IncomingMessage, response: ServerResponse): void {
  const { socket } = request;
  if (request.complete || socket.destroyed) return;
  if (response.headersSent) {
    socket.destroy();
    return;
  }
  socket.end(refusal);
  socket.destroySoon();
}

/** The body of `request` must have arrived `limitMs` from now; a later call sets a new limit. */
export function setBodyTimeLimit(
  request: IncomingMessage,
  response: ServerResponse,
  limitMs: number,
): void {
  const previous = timers.get(request);
  clearTimeout(previous);
  if (!bodyToCome(request)) return;
  if (!previous) request.once('end', () => clearTimeout(timers.get(request)));
  timers.set(request, setTimeout(() => cut(request, response), limitMs).unref());
}

/** Every request the server reads gets `limitMs` for its body, before any handler sees it. */
export function limitBodyTimes(server: Server, limitMs: number): void {
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) =>
    setBodyTimeLimit(request, response, limitMs),
  );
}

/** Holds the socket's idle limit while the server works on the reply under a limit of its own; the
 * function returned sets it again. */
export function holdIdleLimit(socket: Socket): () => void {
  // An injected request has no socket of its own to time out.
  if (!(socket instanceof Socket)) return () => {};
  const limit = socket.timeout ?? 0;
  socket.setTimeout(0);
  return () => socket.setTimeout(limit);
}
