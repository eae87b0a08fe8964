/*
 * Posts raw bytes to the server and checks the answer together with the rows stored in
 * walk_positions. Tests that send a sign-off start a district first, because its positions belong
 * to the startmeldingId that the server hands out. A refused body must leave that walk without
 * positions.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { BezorgerOpenAfmeldingen, StartMeldenResult, VerspreiderData } from './records';
import { loggedInServerPerTest, type TestServer } from './testing/harness';

let server: TestServer;
let token: string;
loggedInServerPerTest((fresh) => {
  // The parentheses make this an assignment to the two outer variables; without them the opening
  // brace would start a block.
  ({ server, token } = fresh);
});

/**
 * Sends the buffer as it is, so a test can pass compressed or garbled bytes. The answer is parsed
 * as JSON, so a refusal without a JSON body fails the test too.
 */
async function postRaw(path: string, payload: Buffer, headers: Record<string, string>) {
  const answer = await server.app.inject({
    method: 'POST',
    url: `/Api/demo/${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload,
  });
  return { status: answer.statusCode, headers: answer.headers, body: JSON.parse(answer.body) as unknown };
}

/** Starts the first district and answers the sign-off of a walk of `count` positions. */
async function signOffOfWalk(count: number) {
  const day = (await server.post<BezorgerOpenAfmeldingen>('Route/BezorgerOpenAfmeldingen', { token })).body;
  const [first] = day.startmeldingen;
  const started = await server.post<StartMeldenResult>('Route/StartMelden', {
    token,
    datum: first.datum,
    wijkId: first.wijkId,
  });
  const { startmeldingId } = started.body;
  // One position per second from 08:00:00 UTC. Date.UTC carries seconds above 59 into minutes, so
  // number 2999 falls at 08:49:59, and each position has its own time and sqlLiteId.
  const posities = Array.from({ length: count }, (_, i) => ({
    latitude: 52.0931 + i * 1e-6,
    longitude: 5.0985,
    accuracy: 5,
    heading: 90,
    speed: 1.2,
    altitude: 0,
    datumtijd: new Date(Date.UTC(2025, 5, 10, 8, 0, i)).toISOString(),
    gpsSuccess: true,
    startmeldingId,
    isAchtergrond: true,
    sqlLiteId: Date.UTC(2025, 5, 10, 8, 0, i),
  }));
  const body = {
    token,
    datum: '2025-06-10T12:30:00.000Z',
    wijkId: first.wijkId,
    posities,
    bezorgdeExtraZekerStukken: [],
    bezorgdeEzPoststukkenIds: [],
    bezorgdePoststukkenIds: [],
  };
  // A function, so that the rows are counted when a test asks, after its post, and not while the
  // walk is being set up.
  const storedPositions = () =>
    server.db
      .prepare('SELECT COUNT(*) AS n FROM walk_positions WHERE startmelding_id = ?')
      .get(startmeldingId);
  return { body, storedPositions };
}

describe('a gzip-compressed body', () => {
  it('says in the distributor data that the sign-off may come compressed', async () => {
    const answer = await server.post<VerspreiderData>('Organization/VerspreiderData', {});
    expect(answer.body.accepteertGzip).toBe(true);
  });

  it('takes a compressed sign-off with every position', async () => {
    const { body, storedPositions } = await signOffOfWalk(3000);
    const answer = await postRaw('Route/OpenAfmeldingVerwerken', gzipSync(JSON.stringify(body)), {
      'content-encoding': 'gzip',
    });
    expect(answer).toMatchObject({ status: 200, body: { succesvol: true, tokenGeldig: true } });
    expect(storedPositions()).toEqual({ n: 3000 });
  });

  it.each([
    {
      case: 'one that inflates past the limit',
      // Equal bytes compress about a thousandfold, so these 33 MiB travel as some tens of
      // kilobytes. Only a limit on the inflated size can refuse them.
      payload: () => gzipSync(Buffer.alloc(33 * 1024 * 1024, ' ')),
      encoding: 'gzip',
      status: 413,
    },
    { case: 'a garbled one', payload: () => Buffer.from('not gzip at all'), encoding: 'gzip', status: 400 },
    { case: 'another encoding', payload: () => Buffer.from('{}'), encoding: 'br', status: 415 },
  ])('refuses $case with $status and stores nothing', async ({ payload, encoding, status }) => {
    // A walk of no positions still has a real startmeldingId to count rows for; the posted payload
    // comes from the case instead.
    const { storedPositions } = await signOffOfWalk(0);
    const answer = await postRaw('Route/OpenAfmeldingVerwerken', payload(), { 'content-encoding': encoding });
    expect(answer.status).toBe(status);
    expect(storedPositions()).toEqual({ n: 0 });
    // A body that breaks off halfway must not take the server or the login down with it.
    expect((await server.post('Deliverer/BezorgerData', { token })).status).toBe(200);
  });

  it('is not taken where the server does not say it takes one', async () => {
    // The token is valid, so a server that inflated this body would answer 200, as for the plain
    // call in the test above.
    const answer = await postRaw('Deliverer/BezorgerData', gzipSync(JSON.stringify({ token })), {
      'content-encoding': 'gzip',
    });
    expect(answer.status).toBe(400);
  });
});
