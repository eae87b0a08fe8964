import type { onRequestHookHandler } from 'fastify';

// What Node itself writes when headers come too slowly.
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/** A slow mobile line, 128 kbit/s: the least a body still on its way must keep coming at. */
const SLOW_LINE_BYTES_PER_MS = 16;

/**
 * Ends a request whose body has not fully arrived `ms` after its headers, unless it has kept coming
 * at a slow line's rate: a long walk's sign-off takes minutes on such a line. Node's own request
 * time-out stops watching once the headers are in, so a body trickled a byte at a time would hold
 * its connection open for as long as the sender likes.
 */
export function bodyDeadline(ms: number): onRequestHookHandler {
  return (request, reply, done) => {
    const { socket } = request.raw;
    let seen = socket.bytesRead;
    let timer: NodeJS.Timeout;
    const check = (): void => {
      if (request.raw.complete || reply.raw.headersSent) return;
      const read = socket.bytesRead;
      if (read - seen < ms * SLOW_LINE_BYTES_PER_MS) {
        socket.end(TIMED_OUT, () => socket.destroy());
        return;
      }
      seen = read;
      timer = setTimeout(check, ms).unref();
    };
    timer = setTimeout(check, ms).unref();
    const stop = () => clearTimeout(timer);
    request.raw.once('end', stop);
    reply.raw.once('close', stop);
    done();
  };
}
