// Errors thrown by a handler with the status they mean; Fastify's error handler turns them into
// the usual JSON error reply, with the message as it stands. A socket refused before any handler
// gets the same reply, written by hand.
import { STATUS_CODES } from 'node:http';

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

export function notFound(message: string): Error & { statusCode: number } {
  return httpError(404, message);
}

/**
 * The same JSON error reply as raw HTTP, for a socket answered outside any request handler; the
 * connection closes after it.
 */
export function socketRefusal(
  statusCode: number,
  message: string,
  headers: Record<string, string> = {},
): string {
  const error = STATUS_CODES[statusCode] ?? 'Error';
  const body = JSON.stringify({ statusCode, error, message });
  const head = [
    `HTTP/1.1 ${statusCode} ${error}`,
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
  ];
  return `${head.join('\r\n')}\r\n\r\n${body}`;
}
