import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAttachments } from './attachments';
import { SessionStore } from './auth';
import { collector } from './collector';
import { openDatabase, type Db } from './db';
import { bodyDeadline } from './bodyDeadline';
import { DEFAULT_DEMO_PASSWORD } from './distributors';
import { frameworkErrors, installErrorHandler } from './errors';
import { DEFAULT_FAILED_LOGIN_LIMITS, failedLogins, type FailedLoginLimits } from './failedLogins';
import { installJsonParser } from './jsonBody';
import { hostCheck } from './origin';
import { apiRoutes } from './routes/api';
import { ensureDemoAccounts } from './seed/accounts';
import { DaySeeder } from './seed/daySeeder';
import { registerApp } from './static';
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
  failedLoginLimits?: FailedLoginLimits;
  /**
   * How long a request's headers, and then its body, may take to arrive; a body that keeps coming at
   * a slow line's rate gets more, as the app gives it.
   */
  requestTimeoutMs?: number;
}

export interface RunningServer {
  /** Such as "http://127.0.0.1:41234". */
  url: string;
  close(): Promise<void>;
}

// The largest body any request may have; each endpoint of the API takes only what fits it.
const BODY_LIMIT = 32 * 1024 * 1024;

/** The server, ready but not listening; tests use it with `inject` and look into its database. */
export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath, options.resetDatabase === true);
  const stores = createStores(db);
  await ensureDemoAccounts(db, stores, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now());
  const days = new DaySeeder(db, stores);
  days.ensure(now());

  const requestTimeout = options.requestTimeoutMs ?? 60_000;
  const app = Fastify({
    // No request logging: bodies hold passwords and tokens.
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // Node looks for requests past their time only this often.
    http: { connectionsCheckingInterval: Math.min(30_000, Math.ceil(requestTimeout / 4)) },
    frameworkErrors,
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  installErrorHandler(app);
  app.addHook('onRequest', hostCheck(options.host));
  app.addHook('onRequest', bodyDeadline(requestTimeout));
  installJsonParser(app);
  await app.register(helmet, {
    // The page carries its own policy; this server speaks plain HTTP; an app container on another
    // origin loads the message icons.
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    crossOriginResourcePolicy: false,
  });
  await app.register(rateLimit, { global: false });
  await app.register(
    apiRoutes({
      db,
      stores,
      sessions: new SessionStore(db, now),
      days,
      now,
      failedLogins: failedLogins(app, options.failedLoginLimits ?? DEFAULT_FAILED_LOGIN_LIMITS),
    }),
    { prefix: '/Api/:code/' },
  );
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
