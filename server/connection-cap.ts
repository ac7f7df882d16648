// A cap on the connections one server holds at once. A connection past it is answered 503 with
// Retry-After and closed, so a flood of idle sockets cannot use up the process's descriptors while
// the clients refused are told why.
import type { Server } from 'node:http';
import { socketRefusal } from './errors';

const refusal = socketRefusal(503, 'Too many connections open; try again shortly', {
  'Retry-After': '1',
});

export function capConnections(server: Server, max: number): void {
  let open = 0;
  // Ahead of the HTTP server's own listener, so a refused socket never reaches a request handler.
  server.prependListener('connection', (socket) => {
    if (open >= max) {
      socket.end(refusal);
      socket.destroySoon();
      return;
    }
    open++;
    socket.once('close', () => open--);
  });
}
