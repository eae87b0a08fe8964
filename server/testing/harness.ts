import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { Db } from '../db';
import { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE } from '../distributors';

/** A clock that a test moves by hand. */
export class TestClock {
  constructor(public current: Date) {}

  readonly now = (): Date => new Date(this.current.getTime());

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export interface Answer<T> {
  status: number;
  body: T;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  /** POSTs a JSON body to an API path of a distributor ("Account/Login"). */
  post<T = Record<string, unknown>>(path: string, body: unknown, code?: string): Promise<Answer<T>>;
  /** Logs the demo deliverer in and answers his token. */
  login(code?: string): Promise<string>;
  close(): Promise<void>;
}

/** A Tuesday in summer time, mid-morning in Amsterdam. */
export const TEST_START = new Date('2025-06-10T08:00:00.000Z');

export async function testServer(
  options: Partial<ServerOptions> & { start?: Date } = {},
): Promise<TestServer> {
  const clock = new TestClock(options.start ?? TEST_START);
  const { app, db } = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    distDir: '/nonexistent-dist',
    now: clock.now,
    ...options,
  });
  const post = async <T>(path: string, body: unknown, code = DEMO_DISTRIBUTOR_CODE): Promise<Answer<T>> => {
    const response = await app.inject({
      method: 'POST',
      url: `/Api/${code}/${path}`,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.statusCode, body: JSON.parse(response.body) as T };
  };
  return {
    app,
    db,
    clock,
    post,
    async login(code = DEMO_DISTRIBUTOR_CODE) {
      const answer = await post<{ token: string }>(
        'Account/Login',
        { bezorgerNummer: DEMO_BEZORGER_NUMMER, wachtwoord: options.demoPassword ?? 'rondelo', token: null },
        code,
      );
      if (answer.status !== 200) throw new Error(`Login failed with ${answer.status}`);
      return answer.body.token;
    },
    close: () => app.close(),
  };
}

interface LoggedIn {
  server: TestServer;
  token: string;
}

/**
 * Gives every test a fresh server with the demo deliverer logged in on it, handed to `use`
 * before the test, and closes it after the test.
 */
export function loggedInServerPerTest(use: (fresh: LoggedIn) => void): void {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await testServer();
    use({ server, token: await server.login() });
  });
  afterEach(async () => {
    await server?.close();
  });
}
