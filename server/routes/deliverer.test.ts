/*
 * Exercises the Deliverer/BezorgerData endpoint on a test server that is made anew before each
 * test and closed after it. Each test logs in first, because the endpoint answers only to a
 * session token, and then checks one side of the same record: how long it stays current, its field
 * names and types, the demo content, or the link to the attachment. The last test injects its
 * request directly instead of posting through the harness, so that it can choose the Host header
 * from which the link is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BezorgerData } from '../records';
import { fieldTypes } from '../testing/fieldTypes';
import { testServer, type TestServer } from '../testing/harness';
import { textContaining } from '../testing/matchers';

/**
 * The form that toISOString gives, with milliseconds and Z, as in 2025-06-10T22:00:00.000Z. A time
 * without a zone, such as 2025-06-10T00:00:00, does not match. Only the shape is tested, so a
 * month 13 would pass.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.close();
});

describe('BezorgerData', () => {
  it('is current until the next working day starts', async () => {
    const token = await server.login();

    const { body } = await server.post<BezorgerData>('Deliverer/BezorgerData', { token });

    // The test day is 10 June, summer time: the next day starts at 22:00 UTC.
    expect(body.geldigTot).toBe('2025-06-10T22:00:00.000Z');
    expect(body).toMatchObject({ bezorgerId: 12345, volledigeNaam: textContaining(' ') });
  });

  it('answers its records with the field names and types that the app reads', async () => {
    const token = await server.login();

    const { body } = await server.post<BezorgerData>('Deliverer/BezorgerData', { token });

    expect(fieldTypes(body)).toEqual({
      bezorgerId: 'number',
      volledigeNaam: 'string',
      geldigTot: 'string',
      bki: 'number',
      contactPaginaTekst: 'string',
      berichten: 'list',
      indexBerichten: 'list',
      postplanning: 'list',
      ritplanning: 'list',
    });
    // The messages are spread so that their types are gathered together: only one message carries
    // bijlageUri, and that is enough for the field to be listed.
    expect(fieldTypes(...body.berichten)).toEqual({
      berichtId: 'number',
      onderwerp: 'string',
      verzondenOp: 'string',
      vanNaam: 'string',
      body: 'string',
      bijlageUri: 'string',
    });
    expect(fieldTypes(...body.indexBerichten)).toEqual({
      sortering: 'number',
      titel: 'string',
      subtitel: 'string',
      datumTijd: 'string',
      content: 'string',
      image: 'string',
      linkHref: 'string',
      cssClass: 'string',
      urgent: 'boolean',
    });
    expect(fieldTypes(...body.postplanning)).toEqual({
      wijkNummer: 'string',
      datum: 'string',
      verwachtAantal: 'number',
      gewichtTotaal: 'number',
      totaalAantal: 'number',
    });
    expect(fieldTypes(...body.ritplanning)).toEqual({
      ritomschrijving: 'string',
      vertragingOmschrijving: 'string',
    });
    const instants = [
      body.geldigTot,
      ...body.berichten.map((b) => b.verzondenOp),
      ...body.indexBerichten.map((b) => b.datumTijd),
    ];
    expect(instants.every((t) => INSTANT.test(t))).toBe(true);
    // The date of a planning row only has to parse, so a form without a zone passes here although
    // INSTANT would refuse it.
    expect(body.postplanning.every((p) => !Number.isNaN(Date.parse(p.datum)))).toBe(true);
  });

  it('holds the day’s demo content: a table, an attachment, message icons, an urgent block and a delay', async () => {
    const token = await server.login();

    const { body } = await server.post<BezorgerData>('Deliverer/BezorgerData', { token });

    expect(body.berichten.some((b) => /<table[^>]*width/.test(b.body))).toBe(true);
    // The route leaves bijlageUri out of a message without an attachment, so counting the defined
    // ones counts the attachments.
    expect(body.berichten.filter((b) => b.bijlageUri !== undefined)).toHaveLength(1);
    expect(body.indexBerichten.every((b) => b.image.startsWith('AppContent/Icons/BERICHTEN/'))).toBe(true);
    expect(body.indexBerichten.filter((b) => b.urgent)).toHaveLength(1);
    expect(body.indexBerichten.map((b) => b.linkHref)).toContain('#/planning');
    // The order counts: the first ride is on time and the second is late. A ride on time says so
    // in words, never with an empty text.
    expect(body.ritplanning.map((r) => r.vertragingOmschrijving === 'Geen vertraging')).toEqual([
      true,
      false,
    ]);
    expect(body.ritplanning.every((r) => r.vertragingOmschrijving !== '')).toBe(true);
  });

  it('points the attachment at this server, on the origin the app used, where it can be fetched', async () => {
    const token = await server.login();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/Api/demo/Deliverer/BezorgerData',
      headers: { host: '127.0.0.1:8080' },
      payload: { token },
    });

    const attachment =
      answer.json<BezorgerData>().berichten.find((b) => b.bijlageUri !== undefined)?.bijlageUri ?? '';
    // An injected request goes to the app without a network, so only the path is used here; the
    // origin is checked on the link itself below.
    const fetched = await server.app.inject({ url: new URL(attachment).pathname });

    expect(attachment.startsWith('http://127.0.0.1:8080/')).toBe(true);
    expect(fetched.statusCode).toBe(200);
  });
});
