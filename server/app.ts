import Fastify, { type FastifyInstance } from 'fastify';
import { registerAttachments } from './attachments';
import { SessionStore } from './auth';
import { collector } from './collector';
import { openDatabase, type Db } from './db';
import { DEFAULT_DEMO_PASSWORD } from './distributors';
import { installErrorHandler } from './errors';
import { apiRoutes } from './routes/api';
import { ensureDemoAccounts } from './seed/accounts';
import { DaySeeder } from './seed/daySeeder';
import { addSecurityHeaders, registerApp } from './static';
import { createStores } from './store/stores';
import { registerWeather } from './weather';

export { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE, REFUSING_DISTRIBUTOR_CODE } from './distributors';

export interface ServerOptions {
  host: string;
  /** 0 picks any free port. */
  port: number;
  /** A file, or ':memory:'. */
  dbPath: string;
  /** The built app, served at "/". */
  distDir: string;
  resetDatabase?: boolean;
  now?: () => Date;
  demoPassword?: string;
}

export interface RunningServer {
  /** Such as "http://127.0.0.1:41234". */
  url: string;
  close(): Promise<void>;
}

// A sign-off carries every position of a walk and feedback carries the whole app log.
const BODY_LIMIT = 32 * 1024 * 1024;

/** The server, ready but not listening; tests use it with `inject` and look into its database. */
export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath, options.resetDatabase === true);
  const stores = createStores(db);
  await ensureDemoAccounts(db, stores, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now());
  const days = new DaySeeder(db, stores);
  days.ensure(now());

  // No request logging: bodies hold passwords and tokens.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  addSecurityHeaders(app);
  installErrorHandler(app);
  await app.register(apiRoutes({ db, stores, sessions: new SessionStore(db, now), days, now }), {
    prefix: '/Api/:code/',
  });
  registerWeather(app, now);
  await app.register(collector(now));
  registerAttachments(app);
  await registerApp(app, options.distDir);
  return { app, db };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app } = await buildServer(options);
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no TCP address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { url: `http://${host}:${address.port}`, close: () => app.close() };
}
