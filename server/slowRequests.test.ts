/*
 * Checks over plain sockets how the server treats requests that arrive slowly, because fetch
 * cannot leave a request half sent. One server with a time limit of 300 ms serves the whole file.
 * sendSlowly sends a beginning and waits to be cut off, while sendInParts sends a complete body at
 * a steady rate; both collect the raw answer and resolve when the connection closes.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';

let server: RunningServer;
beforeAll(async () => {
  // A short limit keeps the test quick; the real one is a minute.
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    distDir: '/nonexistent-dist',
    requestTimeoutMs: 300,
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * The length is announced by the caller and may be more than what is sent, which is how a test
 * makes a body that does not end.
 */
const headers = (path: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** Sends the start of a request, then one more byte now and then until the server ends the connection. */
function sendSlowly(start: string, trickle: boolean): Promise<string> {
  // The server was started on port 0, so the system chose the port and it has to be read from the
  // url.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(start));
    // A byte every 50 ms keeps the connection busy well past the 300 ms limit, so a limit that
    // started again at every byte would not cut it off.
    const dripping = trickle ? setInterval(() => socket.write(' '), 50) : undefined;
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      // Does nothing when there was no trickle and dripping is undefined.
      clearInterval(dripping);
      resolve(answer);
    });
  });
}

/** Sends the headers, then the body in parts of this many bytes every 50 ms: 60 KB/s at 3000. */
function sendInParts(start: string, body: string, part: number): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    let answer = '';
    let sent = 0;
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(start));
    const sending = setInterval(() => {
      socket.write(body.slice(sent, sent + part));
      sent += part;
      if (sent >= body.length) clearInterval(sending);
    }, 50);
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      // Closes this side once an answer comes in; otherwise a connection kept open by the server
      // would hold up the close event that resolves the promise.
      socket.end();
    });
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(sending);
      resolve(answer);
    });
  });
}

describe('requests that do not arrive in time', () => {
  // Covers both stages of a request, headers and body, each once silent and once trickling. The
  // trickling body would need about 49 seconds for its 1000 bytes.
  it.each([
    {
      case: 'headers that never end',
      start: 'POST /Api/demo/Account/Login HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      trickle: false,
    },
    {
      case: 'headers that trickle',
      start: 'POST /Api/demo/Account/Login HTTP/1.1\r\nX-Slow: ',
      trickle: true,
    },
    {
      case: 'a body that stops partway',
      start: `${headers('/Api/demo/Account/Login', 100)}{"bezorgerNummer":`,
      trickle: false,
    },
    {
      case: 'a body that trickles',
      start: `${headers('/collect', 1000)}{"kind":"screen","name":"`,
      trickle: true,
    },
  ])('are cut off with 408: $case', async ({ start, trickle }) => {
    const answer = await sendSlowly(start, trickle);

    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("takes a body that keeps coming at a slow line's rate, however long it takes", async () => {
    // The body is 60,018 characters, so it goes out in 21 parts and takes about a second, over
    // three times the limit.
    const body = JSON.stringify({ pluginLog: ['x'.repeat(60_000)] });
    const answer = await sendInParts(headers('/Api/demo/App/ReportError', body.length), body, 3000);

    // Read whole, and then refused for want of a token.
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
  });

  // Shows that the short limit does not get in the way of an ordinary login.
  it('answers a request that arrives in time', async () => {
    const answer = await fetch(`${server.url}/Api/demo/Account/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bezorgerNummer: 12345, wachtwoord: 'rondelo' }),
    });

    expect(answer.status).toBe(200);
  });
});
