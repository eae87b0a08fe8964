import type { onRequestHookHandler } from 'fastify';

// What Node itself writes when headers come too slowly.
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Ends a request whose body has not fully arrived `ms` after its headers. Node's own request time-out
 * stops watching once the headers are in, so a body trickled a byte at a time would hold its
 * connection open for as long as the sender likes.
 */
export function bodyDeadline(ms: number): onRequestHookHandler {
  return (request, reply, done) => {
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.raw.headersSent) return;
      const { socket } = request.raw;
      socket.end(TIMED_OUT, () => socket.destroy());
    }, ms);
    timer.unref();
    const stop = () => clearTimeout(timer);
    request.raw.once('end', stop);
    reply.raw.once('close', stop);
    done();
  };
}
