/*
 * Starts the development server from environment settings, prints where it listens and how to log
 * in, and closes it on a signal. A setting that is refused throws before the server starts; the
 * handler at the end then prints the message and exits with status 1.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { startServer } from './app';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_BEZORGER_NUMMER,
  DEMO_DISTRIBUTOR_CODE,
  REFUSING_DISTRIBUTOR_CODE,
  findDistributor,
} from './distributors';

/**
 * Taken from this module's own folder, so the default database and dist paths do not depend on the
 * directory the command is run from.
 */
const repository = resolve(import.meta.dirname, '..');

/**
 * An empty variable counts as not set: with PORT= the default 8080 applies, where Number('') would
 * have given port 0.
 */
function setting(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

function port(text: string): number {
  const n = Number(text);
  // Text such as "80a" becomes NaN and fails the integer test. 0 is accepted and lets the system
  // pick a free port, which is why the address printed later comes from server.url.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`);
  return n;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

async function main(): Promise<void> {
  const host = setting('HOST') ?? '127.0.0.1';
  const demoPassword = setting('DEMO_PASSWORD');
  // The built-in demo password is fine on this machine only; anyone who can reach the server can read it here.
  if (!isLoopback(host) && demoPassword === undefined) {
    throw new Error(`Listening on ${host} needs a DEMO_PASSWORD of your own; the default is public.`);
  }
  const dbPath = resolve(setting('DB_PATH') ?? resolve(repository, '.data/dev.sqlite'));
  mkdirSync(dirname(dbPath), { recursive: true });
  const resetDatabase = setting('RESET_DB') === '1';
  // Worked out before the server starts: opening the database creates the file, after which
  // existsSync would report every database as kept.
  const database = resetDatabase
    ? 'started a fresh database (RESET_DB=1), with a new demo day'
    : existsSync(dbPath)
      ? "kept from the last run, today's demo day as it was left; RESET_DB=1 starts a fresh one"
      : 'a new database, with a new demo day';

  const server = await startServer({
    host,
    port: port(setting('PORT') ?? '8080'),
    dbPath,
    distDir: resolve(repository, 'dist'),
    resetDatabase,
    demoPassword,
  });

  const named = (code: string) => `"${findDistributor(code)?.naam}" (code ${code})`;
  console.log(`Development distributor server at ${server.url}/`);
  console.log(`  database: ${dbPath}: ${database}`);
  console.log(
    `  demo login: distributor ${named(DEMO_DISTRIBUTOR_CODE)}, bezorgernummer ${DEMO_BEZORGER_NUMMER}, ` +
      `password: the DEMO_PASSWORD setting (default "${DEFAULT_DEMO_PASSWORD}")`,
  );
  console.log(`  distributor ${named(REFUSING_DISTRIBUTOR_CODE)} refuses every login`);
  console.log('  Ctrl+C stops the server');

  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl+C while the server is closing is ignored, so that close runs once and its
    // outcome decides the exit status.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
