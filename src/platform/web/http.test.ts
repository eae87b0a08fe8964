/*
 * Runs HttpWeb against a mock server whose handlers answer, refuse, break off or stay silent, and
 * checks what a caller gets: parsed answers, failure records, time-outs, activity counts, the
 * network state and bodies that arrive whole. The handlers are shared by the tests, while stubbed
 * globals and faked timers belong to one test and are undone after it. Network tests join a client
 * and a NetworkInfoWeb through one Reachability, so that the outcome of a request shows in what
 * the network reports.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { workerAnswerMs } from './gzipBody';
import { HttpWeb } from './http';
import { NetworkInfoWeb } from './network';
import { Reachability } from './reachability';

const base = 'http://127.0.0.1:9/api';
const server = setupServer(
  http.post(`${base}/echo`, async ({ request }) => HttpResponse.json({ received: await request.json() })),
  http.post(`${base}/refused`, () =>
    HttpResponse.json({ succesvol: false }, { status: 401, statusText: 'Unauthorized' }),
  ),
  http.post(
    `${base}/broken`,
    () => new HttpResponse('kapot', { status: 500, statusText: 'Internal Server Error' }),
  ),
  http.post(`${base}/silent`, async () => {
    // Never answers, so that only the client's own time-out can end the request.
    await delay('infinite');
    return HttpResponse.json({});
  }),
  http.post(`${base}/down`, () => HttpResponse.error()),
  http.post(`${base}/garbled`, () => new HttpResponse('{"succesvol": tr', { status: 200 })),
  http.post(
    `${base}/stalling`,
    () =>
      new HttpResponse(
        new ReadableStream({
          // Sends the start of a JSON text and leaves the stream open: status and headers arrive,
          // but reading the body never ends.
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"begin":'));
          },
        }),
        { status: 200, headers: { 'Content-Type': 'application/json' } },
      ),
  ),
  // Answers what arrived: the encoding it was marked with, and the JSON inside.
  http.post(`${base}/unpack`, async ({ request }) => {
    const encoding = request.headers.get('Content-Encoding');
    const bytes = new Blob([await request.arrayBuffer()]).stream();
    // Unpacks only what is marked as gzip, so a body whose header and content disagree fails here
    // instead of passing.
    const text = await new Response(
      encoding === 'gzip' ? bytes.pipeThrough(new DecompressionStream('gzip')) : bytes,
    ).text();
    return HttpResponse.json({ encoding, received: JSON.parse(text) as unknown });
  }),
  // Answers the body's text as it arrived, unpacked where it was packed.
  http.post(`${base}/verbatim`, async ({ request }) => {
    const bytes = new Blob([await request.arrayBuffer()]).stream();
    const gzipped = request.headers.get('Content-Encoding') === 'gzip';
    // Left unparsed, so that a test can compare the body character by character.
    return HttpResponse.json({
      text: await new Response(gzipped ? bytes.pipeThrough(new DecompressionStream('gzip')) : bytes).text(),
    });
  }),
  http.get(`${base}/text`, () => HttpResponse.text('hallo')),
  http.get(`${base}/silent`, async () => {
    await delay('infinite');
    return HttpResponse.text('');
  }),
);

// A request without a handler fails the test's call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Also reached when a test fails halfway, so a stopped clock does not hang the tests after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

describe('HttpWeb', () => {
  it('posts JSON and resolves with the parsed answer', async () => {
    await expect(new HttpWeb().postJson(`${base}/echo`, { a: 1 })).resolves.toEqual({ received: { a: 1 } });
  });

  // The rows differ in what is left of the answer: parsed JSON, the bare text where it is no JSON,
  // nothing where no answer came, and a 200 that still fails because its text does not parse.
  it.each([
    { path: 'refused', failure: { status: 401, statusText: 'Unauthorized', data: { succesvol: false } } },
    { path: 'broken', failure: { status: 500, statusText: 'Internal Server Error', data: 'kapot' } },
    { path: 'down', failure: { status: 0, data: null } },
    { path: 'garbled', failure: { status: 200, statusText: 'invalid JSON', data: '{"succesvol": tr' } },
  ])('fails $path with its status, status text and body', async ({ path, failure }) => {
    const rejection = new HttpWeb().postJson(`${base}/${path}`, {});
    // Compares only the fields a row names, which leaves the status text of `down` open.
    await expect(rejection).rejects.toMatchObject(failure);
  });

  it('aborts a request that outlasts its time-out as a failure', async () => {
    await expect(new HttpWeb().postJson(`${base}/silent`, {}, { timeoutMs: 20 })).rejects.toEqual({
      status: 0,
      statusText: 'timeout',
      data: null,
    });
  });

  // The time-out has to cover the reading of the body too: a timer stopped at the headers would
  // leave this request waiting for ever.
  it('times out a server that stalls after sending its headers', async () => {
    await expect(new HttpWeb().postJson(`${base}/stalling`, {}, { timeoutMs: 20 })).rejects.toEqual({
      status: 0,
      statusText: 'timeout',
      data: null,
    });
  });

  it('ends a request that names no time-out after 60 s', async () => {
    // Only these two functions are faked; other scheduling goes on as usual while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    const request = new HttpWeb().getText(`${base}/silent`).catch((failure: unknown) => (outcome = failure));
    // Still pending at 59,999 ms and ended at 60,000 ms, which fixes the limit from both sides.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(outcome).toEqual({ status: 0, statusText: 'timeout', data: null });
  });

  it.each([
    { options: { keepalive: true }, keepalive: true },
    { options: {}, keepalive: false },
  ])('sends keepalive $keepalive when asked $options', async ({ options, keepalive }) => {
    const fetchSpy = vi.fn(() => Promise.resolve(new Response('{}')));
    // The flag is an option of fetch and is looked for there, so fetch itself is replaced and no
    // server is involved.
    vi.stubGlobal('fetch', fetchSpy);
    await new HttpWeb().postJson(`${base}/echo`, {}, options);
    expect(fetchSpy).toHaveBeenCalledWith(`${base}/echo`, expect.objectContaining({ keepalive }));
  });

  it('counts running requests for the loading bar, but not silent ones', async () => {
    const client = new HttpWeb();
    const counts: number[] = [];
    client.onActivity((running) => counts.push(running));
    await client.getText(`${base}/text`);
    await client.getText(`${base}/text`, { silent: true });
    // One pair, from the first request: 1 as it starts and 0 as it ends. A silent request that
    // counted would add a second pair.
    expect(counts).toEqual([1, 0]);
  });

  // The browser's online flag stays true on a Wi-Fi without internet.
  it.each([
    { path: 'down', before: 'echo', connected: false },
    { path: 'broken', before: 'down', connected: true },
    { path: 'silent', before: 'echo', connected: true },
  ])(
    'after $before, a request to $path leaves the network connected: $connected',
    async ({ path, before, connected }) => {
      // The client and the network must share this object, as it carries the outcome of a request
      // from one to the other. The bare EventTarget keeps the browser's own events out of the
      // test.
      const reachability = new Reachability(new EventTarget());
      const client = new HttpWeb(reachability);
      const network = new NetworkInfoWeb(reachability);
      // The first request sets the state the second may change: `down` turns true into false,
      // `broken` turns false into true because a status 500 is still an answer, and `silent`
      // leaves true as it was, since a time-out does not count as a lost network.
      await client.postJson(`${base}/${before}`, {}).catch(() => undefined);
      await client.postJson(`${base}/${path}`, {}, { timeoutMs: 20 }).catch(() => undefined);
      expect(network.isConnected()).toBe(connected);
    },
  );

  it("tells a listener when a request finds no network, when one is answered, and at the browser's events", async () => {
    const events = new EventTarget();
    const reachability = new Reachability(events);
    const client = new HttpWeb(reachability);
    const told: boolean[] = [];
    new NetworkInfoWeb(reachability, events).onChange((connected) => told.push(connected));
    await client.postJson(`${base}/down`, {}).catch(() => undefined);
    await client.postJson(`${base}/down`, {}).catch(() => undefined);
    await client.postJson(`${base}/echo`, {});
    events.dispatchEvent(new Event('offline'));
    // Four happenings give three tellings, because the second `down` changes nothing. The last one
    // is the browser's own flag, which a dispatched event does not alter.
    expect(told).toEqual([false, true, navigator.onLine]);
  });

  // Two tellings would send the waiting registrations twice at once.
  it.each([
    { case: 'after a request found no network', before: 'down' },
    { case: 'with the network already counted as there', before: 'echo' },
  ])("tells a listener once of the browser's online event, $case", async ({ before }) => {
    const events = new EventTarget();
    const reachability = new Reachability(events);
    await new HttpWeb(reachability).postJson(`${base}/${before}`, {}).catch(() => undefined);
    // Listening starts after the first request, so the list holds only what the online event
    // brings about.
    const told: boolean[] = [];
    new NetworkInfoWeb(reachability, events).onChange((connected) => told.push(connected));
    events.dispatchEvent(new Event('online'));
    expect(told).toEqual([navigator.onLine]);
  });

  it('counts the network as back when the browser says it is online again', async () => {
    const events = new EventTarget();
    const reachability = new Reachability(events);
    await new HttpWeb(reachability).postJson(`${base}/down`, {}).catch(() => undefined);
    events.dispatchEvent(new Event('online'));
    // This network object is made after the event, so its answer can only come from the shared
    // state.
    expect(new NetworkInfoWeb(reachability).isConnected()).toBe(true);
  });

  describe('a large body', () => {
    // About 34 characters for each position make some 68,000 in all, more than the 65,536 after
    // which writeBody hands its text on.
    const walk = {
      posities: Array.from({ length: 2000 }, (_, i) => ({ latitude: 52 + i / 1e5, speed: 1.2 })),
    };

    it.each([
      { gzip: true, withProgress: false, encoding: 'gzip' },
      { gzip: true, withProgress: true, encoding: 'gzip' },
      { gzip: false, withProgress: true, encoding: null },
      { gzip: false, withProgress: false, encoding: null },
    ])(
      'arrives whole with gzip $gzip and progress $withProgress',
      async ({ gzip, withProgress, encoding }) => {
        // The encoding expected depends on `gzip` alone; listening to the progress must not change
        // what is sent.
        const options = withProgress ? { gzip, onUploadProgress: () => undefined } : { gzip };
        await expect(new HttpWeb().postJson(`${base}/unpack`, walk, options)).resolves.toEqual({
          encoding,
          received: walk,
        });
      },
    );

    it('goes uncompressed from a browser that cannot compress', async () => {
      // Compression is a wish, not a condition: without it the body still has to go, and without
      // the header that would mark it as packed.
      vi.stubGlobal('CompressionStream', undefined);
      await expect(new HttpWeb().postJson(`${base}/unpack`, walk, { gzip: true })).resolves.toEqual({
        encoding: null,
        received: walk,
      });
    });

    it('tells how much of the body has gone out, up to all of it', async () => {
      const heard: [number, number][] = [];
      await new HttpWeb().postJson(`${base}/echo`, walk, {
        onUploadProgress: (sent, total) => heard.push([sent, total]),
      });
      // Progress is counted in bytes, so the size is taken from the encoded text and not from its
      // length in characters. Only the last report is checked, as the number of reports before it
      // is not fixed.
      const size = new Blob([JSON.stringify(walk)]).size;
      expect(heard.at(-1)).toEqual([size, size]);
    });

    it('is counted for the loading bar while it goes out with progress', async () => {
      const client = new HttpWeb();
      const counts: number[] = [];
      client.onActivity((running) => counts.push(running));
      await client.postJson(`${base}/echo`, walk, { onUploadProgress: () => undefined });
      expect(counts).toEqual([1, 0]);
    });

    it.each([
      { path: 'refused', failure: { status: 401, statusText: 'Unauthorized', data: { succesvol: false } } },
      { path: 'down', failure: { status: 0, data: null } },
      { path: 'silent', failure: { status: 0, statusText: 'timeout', data: null } },
    ])('fails $path as without progress', async ({ path, failure }) => {
      const rejection = new HttpWeb().postJson(`${base}/${path}`, walk, {
        timeoutMs: 20,
        onUploadProgress: () => undefined,
      });
      await expect(rejection).rejects.toMatchObject(failure);
    });

    it.each([{ gzip: true }, { gzip: false }])(
      'arrives as the text of JSON.stringify of it, with gzip $gzip',
      async ({ gzip }) => {
        // Values that a writer working in pieces can easily get wrong: a date goes through toJSON,
        // quotes and backslashes need escaping, the emoji is a pair that must stay together, NaN
        // becomes null, 1e21 is written as 1e+21, and an undefined property is left out.
        const awkward = {
          datum: new Date(Date.UTC(2024, 4, 14, 7, 30)),
          naam: 'Zoë "de" Vries \\ € 😀',
          posities: Array.from({ length: 4500 }, (_, i) => ({
            latitude: -33.9 - i / 1e7,
            accuracy: i % 2 ? null : 1e-7,
            speed: i % 3 ? NaN : 1e21,
            straat: i % 1000 ? 'ß' : 'Kerkstraat "oost"',
          })),
          leeg: undefined,
        };
        // Comparing texts also catches a different order of keys or notation of numbers, which
        // parsing would hide.
        await expect(
          new HttpWeb().postJson(`${base}/verbatim`, awkward, { gzip, onUploadProgress: () => undefined }),
        ).resolves.toEqual({ text: JSON.stringify(awkward) });
      },
    );

    /** A worker that the page may not start, that does not load, or whose compression fails. */
    class RefusedWorker {
      /**
       * Throws while the sink is being made, so gzipBody turns to the page before any text is
       * written.
       */
      constructor() {
        throw new DOMException('Workers are not allowed here', 'SecurityError');
      }
    }
    // Fails in one of two ways: with `answersEnd` it waits for the null that ends the body and
    // answers null, as gzipWorker does after a failed compression; without it, each message leads
    // to an error event, as from a script that does not load.
    class FailingWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(private readonly answersEnd: boolean) {}
      postMessage(message: unknown): void {
        // Answers by a timer, so that the reply comes after postMessage has returned, as from a
        // real worker.
        if (this.answersEnd && message === null) setTimeout(() => this.onmessage?.({ data: null }), 0);
        if (!this.answersEnd) setTimeout(() => this.onerror?.(), 0);
      }
      terminate(): void {}
    }
    it.each([
      { case: 'may not be started', worker: RefusedWorker },
      {
        case: 'does not load',
        worker: class extends FailingWorker {
          /**
           * gzipBody passes a URL and options to the constructor; without this one the URL would
           * land in `answersEnd` and count as true.
           */
          constructor() {
            super(false);
          }
        },
      },
      {
        case: 'fails to compress',
        worker: class extends FailingWorker {
          constructor() {
            super(true);
          }
        },
      },
    ])('is compressed on the page when the worker $case', async ({ worker }) => {
      vi.stubGlobal('Worker', worker);
      // Some 99,000 characters, so that the text goes to the worker in more than one part and the
      // worker can fail between them.
      const walk = {
        naam: 'Zoë',
        posities: Array.from({ length: 4500 }, (_, i) => ({ latitude: 52 + i / 1e5 })),
      };
      // The second attempt has to write the body again from its start: going on from the part
      // where the worker failed would lose what came before.
      await expect(new HttpWeb().postJson(`${base}/unpack`, walk, { gzip: true })).resolves.toEqual({
        encoding: 'gzip',
        received: walk,
      });
    });

    it('is compressed on the page when the worker never answers', async () => {
      let bodyEnded = false;
      vi.stubGlobal(
        'Worker',
        class {
          onmessage = null;
          onerror = null;
          postMessage(part: string | null): void {
            if (part === null) bodyEnded = true;
          }
          terminate(): void {}
        },
      );
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Small, so that its text is written in one part: what is tested is the worker's silence.
      const walk = { posities: [{ latitude: 52 }, { latitude: 52.001 }] };
      const sent = new HttpWeb().postJson(`${base}/unpack`, walk, { gzip: true });
      // The body is written in turns, on the page again once the worker's time has run out; each
      // turn waits for a timer of this test's clock, moved on here until the request is settled.
      const moveOnUntil = async (done: () => boolean) => {
        while (!done()) {
          // Modules loaded on demand do not follow the faked clock and are waited for separately.
          // Moving on by 0 ms then runs the timers that are already due, such as the one in
          // nextTurn.
          await vi.dynamicImportSettled();
          await vi.advanceTimersByTimeAsync(0);
        }
      };
      // The sink posts the null and starts its timer in the same step. Moving the clock on before
      // that would spend the time while no timer is running.
      await moveOnUntil(() => bodyEnded);
      await vi.advanceTimersByTimeAsync(workerAnswerMs);
      let settled = false;
      // A failure counts as settled too, so that it ends the loop and shows in the expectation
      // below.
      const settle = () => (settled = true);
      sent.then(settle, settle);
      await moveOnUntil(() => settled);
      vi.useRealTimers();
      await expect(sent).resolves.toEqual({ encoding: 'gzip', received: walk });
    });

    // 15,990 characters; the second text takes two bytes for each of its letters.
    it.each([
      { case: 'letters of one byte', text: 'x'.repeat(15_990) },
      { case: 'letters of two bytes', text: 'ë'.repeat(7_995) + 'x'.repeat(7_995) },
    ])(
      'gets the time its bytes take at the assumed rate on top of the time-out, for $case',
      async ({ text }) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const body = { text };
        // The quotes, braces and name add 11 bytes: 15,990 + 11 = 16,001 for the first text, and
        // 23,985 + 11 = 23,996 for the second.
        const bytes = new TextEncoder().encode(JSON.stringify(body)).length;
        let outcome: unknown = 'pending';
        // At half the bytes a second, either body gets 2 s on top of the 60 s, so 62,000 ms.
        // Counting characters would give the second one only 16,001 / 11,998, about 1.3 s, and end
        // it before the 61,999 ms checked below.
        const request = new HttpWeb()
          .postJson(`${base}/silent`, body, { uploadBytesPerSecond: bytes / 2 })
          .catch((failure: unknown) => (outcome = failure));
        await vi.advanceTimersByTimeAsync(61_999);
        expect(outcome).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        await request;
        expect(outcome).toEqual({ status: 0, statusText: 'timeout', data: null });
      },
    );
  });
});
