/*
 * Runs the day seed through the routes of a test server whose clock is moved by hand. A test logs
 * in, reads the day with dayOf, starts or signs off a walk, and then either moves the clock a day
 * on or opens a second server on the same database file and reads again. Servers and folders are
 * collected in two lists that afterEach empties, so a test that closes a server itself also has to
 * take it off its list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  BezorgerData,
  BezorgerOpenAfmeldingen,
  LooprouteHistorieResult,
  StartMeldenResult,
} from '../records';
import { testServer, type TestServer } from '../testing/harness';

/**
 * Exactly 24 hours, so advancing the clock by it lands on the next calendar day without any
 * waiting.
 */
const DAY = 24 * 60 * 60 * 1000;
const servers: TestServer[] = [];
const folders: string[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one go, so the next test starts with
  // none. Servers are closed before the folders go, because a database file in such a folder is in
  // use until then.
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function open(options: Parameters<typeof testServer>[0] = {}): Promise<TestServer> {
  const server = await testServer(options);
  servers.push(server);
  return server;
}

async function dayOf(server: TestServer, token: string): Promise<BezorgerOpenAfmeldingen> {
  return (await server.post<BezorgerOpenAfmeldingen>('Route/BezorgerOpenAfmeldingen', { token })).body;
}

/**
 * Starts the first district on the list and signs it off at once with empty lists, which is enough
 * to make a finished walk. The returned startmeldingId lets a test find that walk in the history
 * later.
 */
async function walkFirstDistrict(server: TestServer, token: string): Promise<number> {
  const [first] = (await dayOf(server, token)).startmeldingen;
  const started = await server.post<StartMeldenResult>('Route/StartMelden', { token, ...first });
  await server.post('Route/OpenAfmeldingVerwerken', {
    token,
    datum: server.clock.now().toISOString(),
    wijkId: first.wijkId,
    posities: [],
    bezorgdeExtraZekerStukken: [],
    bezorgdeEzPoststukkenIds: [],
    bezorgdePoststukkenIds: [],
  });
  return started.body.startmeldingId;
}

describe('the day seed', () => {
  it('gives a new day fresh work and keeps the walks of the day before', async () => {
    const server = await open();
    const yesterdayToken = await server.login();
    const yesterday = await dayOf(server, yesterdayToken);
    const walked = await walkFirstDistrict(server, yesterdayToken);

    server.clock.advance(DAY);
    const token = await server.login();
    const today = await dayOf(server, token);

    expect(today.startmeldingen.map((s) => s.wijknummer)).toEqual(['1201', '1202']);
    expect(today.startmeldingen[0].datum).not.toBe(yesterday.startmeldingen[0].datum);
    expect(today.rondes).toBe(0);
    // The expected list has one 10 for each piece of yesterday, so this checks the number of
    // pieces and their status together.
    expect(today.extraZekerPoststukken.map((p) => p.statusId)).toEqual(
      yesterday.extraZekerPoststukken.map(() => 10),
    );
    const history = await server.post<LooprouteHistorieResult>('Route/LooprouteHistorie', { token });
    // The history is asked for with today's token, yet has to contain the walk that was signed off
    // yesterday.
    expect(history.body.looproutes.map((r) => r.startmeldingId)).toContain(walked);
    const data = await server.post<BezorgerData>('Deliverer/BezorgerData', { token });
    // The seed adds three messages a day, so six here would mean that yesterday's messages are
    // still being shown.
    expect(data.body.berichten).toHaveLength(3);
  });

  it('signs a walk left open overnight off with the pieces of its own day', async () => {
    const server = await open();
    const yesterdayToken = await server.login();
    const yesterday = await dayOf(server, yesterdayToken);
    const [first] = yesterday.startmeldingen;
    // Started but not signed off, so the walk is still open when the clock passes midnight.
    await server.post('Route/StartMelden', { token: yesterdayToken, ...first });
    const walkedPieces = yesterday.extraZekerPoststukken.filter((p) => p.wijkId === first.wijkId);

    server.clock.advance(DAY);
    const token = await server.login();
    const today = await dayOf(server, token);
    const openPieces = today.extraZekerPoststukken.filter((p) => p.wijkId === first.wijkId);
    // The sign-off is sent today with today's token, but the pieces in it are those of the day the
    // walk was started.
    await server.post('Route/OpenAfmeldingVerwerken', {
      token,
      datum: server.clock.now().toISOString(),
      wijkId: first.wijkId,
      posities: [],
      bezorgdeExtraZekerStukken: openPieces.map((p) => ({ ...p, statusId: 30 })),
      bezorgdeEzPoststukkenIds: [],
      bezorgdePoststukkenIds: [],
    });
    const after = await dayOf(server, token);

    expect(today.openAfmelding?.datum).toBe(first.datum);
    // While the walk is open, the district shows the same pieces as yesterday, recognised by id,
    // and not the new ones.
    expect(openPieces.map((p) => p.id)).toEqual(walkedPieces.map((p) => p.id));
    const todaysPieces = after.extraZekerPoststukken.filter((p) => p.wijkId === first.wijkId);
    expect(todaysPieces.length).toBe(walkedPieces.length);
    // After the sign-off the district has new pieces: back at status 10, and none with the id of a
    // piece that was just delivered.
    expect(todaysPieces.every((p) => p.statusId === 10 && !openPieces.some((o) => o.id === p.id))).toBe(true);
    expect(after.startmeldingen.map((s) => s.wijkId)).toContain(first.wijkId);
  });

  it('leaves the work of the day alone when the server starts again on that day', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'rondelo-server-'));
    folders.push(folder);
    const dbPath = join(folder, 'dev.sqlite');
    const first = await open({ dbPath });
    const token = await first.login();
    const [district] = (await dayOf(first, token)).startmeldingen;
    await first.post('Route/StartMelden', { token, ...district });
    await first.close();
    // This server is already closed and was the last one added, so pop takes exactly that one off
    // the list and afterEach does not close it a second time.
    servers.pop();

    const again = await open({ dbPath });

    // The open walk can only come from the database file, as the second server shares no memory
    // with the first.
    expect((await dayOf(again, await again.login())).openAfmelding?.wijkId).toBe(district.wijkId);
  });

  it('starts from scratch when asked to reset the database', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'rondelo-server-'));
    folders.push(folder);
    const dbPath = join(folder, 'dev.sqlite');
    const first = await open({ dbPath });
    const token = await first.login();
    await walkFirstDistrict(first, token);
    // Shows that the walk was counted before the reset, so that the 0 at the end says something.
    expect((await dayOf(first, token)).rondes).toBe(1);
    await first.close();
    servers.pop();

    const reset = await open({ dbPath, resetDatabase: true });

    expect((await dayOf(reset, await reset.login())).rondes).toBe(0);
  });
});
