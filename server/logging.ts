// The log: JSON lines for a collector, readable text in a terminal, and request lines with the
// registration's personal values taken out of the query.
import type { FastifyRequest } from 'fastify';
import type { Writable } from 'node:stream';
import pretty from 'pino-pretty';

/**
 * Where the log goes when the server writes to `out`: a terminal gets coloured text lines, anything
 * else (a pipe, a file, a collector) the JSON lines themselves (undefined: the logger's default).
 */
export function logStreamFor(out: { isTTY?: boolean }): Writable | undefined {
  if (!out.isTTY) return undefined;
  // Synchronous, as the JSON default is, so the lines before an exit are not lost.
  return pretty({
    colorize: true,
    sync: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
  });
}

const privateKeys = new Set(['phone', 'username', 'mobileid']);

export function redactedUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=', 1)[0] ?? '';
      return privateKeys.has(safeDecode(key).toLowerCase()) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, queryStart)}?${query.join('&')}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function requestForLog(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
