import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { demoDistributors } from './distributors';
import { requestOrigin } from './origin';
import type { Verspreider } from './records';

const NOT_BUILT =
  'The app has not been built: run `npm run build` in the repository, then reload this page.\n';

const offlineCopyFiles = ['sw.js', 'manifest.webmanifest'];

/** This server's own distributor list, with addresses on the origin that the caller used. */
export function distributorList(origin: string): Verspreider[] {
  return demoDistributors.map((d) => ({
    code: d.code,
    naam: d.naam,
    verspreiderDataServiceUrl: `${origin}/Api/${d.code}`,
    defaultBrandFolder: d.defaultBrandFolder,
  }));
}

/** The built app at "/", with this server's distributor list in place of the shipped one. */
export async function registerApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  const index = join(root, 'index.html');

  app.get('/resources/verspreiders.json', async (request, reply) =>
    reply.header('Cache-Control', 'no-store').send(distributorList(requestOrigin(request))),
  );

  // Checked on every request, so that a build made while the server runs is served at once.
  app.get('/', async (_request, reply) => {
    if (!existsSync(index)) return reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    // The plug-in's own cache header would replace ours with max-age=0.
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', { cacheControl: false });
  });

  // The service worker is looked for afresh at every start, and a browser installs the app only
  // from a manifest of the right type; neither may be kept from an old build.
  for (const file of offlineCopyFiles) {
    app.get(`/${file}`, async (_request, reply) => {
      if (!existsSync(join(root, file))) return reply.callNotFound();
      return reply.header('Cache-Control', 'no-cache').sendFile(file, { cacheControl: false });
    });
  }

  await app.register(fastifyStatic, { root, index: false, wildcard: true, serveDotFiles: false });
}
