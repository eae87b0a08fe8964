import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BezorgerData } from '../records';
import { testServer, type TestServer } from '../testing/harness';
import { textContaining } from '../testing/matchers';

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

  it('points the attachment at this server, on the origin the app used, where it can be fetched', async () => {
    const token = await server.login();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/Api/demo/Deliverer/BezorgerData',
      headers: { host: '192.0.2.10:8080' },
      payload: { token },
    });

    const attachment =
      answer.json<BezorgerData>().berichten.find((b) => b.bijlageUri !== undefined)?.bijlageUri ?? '';
    const fetched = await server.app.inject({ url: new URL(attachment).pathname });

    expect(attachment.startsWith('http://192.0.2.10:8080/')).toBe(true);
    expect(fetched.statusCode).toBe(200);
  });
});
