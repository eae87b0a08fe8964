/*
 * Checks how the server hands out the built app: content types, cache and security headers, the
 * distributor list and error answers. A small stand-alone build is written to a temporary folder,
 * and one server on that folder is shared by the tests of the first block. Requests go in through
 * inject, without a network connection, so a test can set the Host header freely. The last block
 * opens its own server on a folder that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing/harness';

describe('the built app', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'rondelo-dist-'));
    // Both folders have to exist before files are written into them. The assets folder stays empty
    // and serves the test that asks for a folder.
    mkdirSync(join(dist, 'resources'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("install", () => undefined);');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Rondelo App"}');
    writeFileSync(join(dist, 'resources', 'urls.json'), '{"Login":"Account/Login"}');
    // A code that the server does not use itself, so that the test of the distributor list can
    // tell whether this file was sent.
    writeFileSync(join(dist, 'resources', 'verspreiders.json'), '[{"code":"shipped"}]');
    server = await testServer({ distDir: dist, host: 'phone.test' });
  });
  afterAll(async () => {
    // The server is closed first, as it serves from the folder that is removed next.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Takes in a missing file and a refused call, because error answers need these headers as much
  // as successful ones.
  it.each([
    { case: 'the page', method: 'GET' as const, url: '/' },
    { case: 'a resource file', method: 'GET' as const, url: '/resources/urls.json' },
    { case: 'a missing file', method: 'GET' as const, url: '/app/missing.js' },
    { case: 'an API call', method: 'POST' as const, url: '/Api/demo/Organization/VerspreiderData' },
    { case: 'a refused API call', method: 'POST' as const, url: '/Api/demo/Deliverer/BezorgerData' },
  ])('sends nosniff and no-referrer with $case', async ({ method, url }) => {
    // The POST calls get an empty body, without a token; the GET calls get none.
    const answer = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it.each([
    { file: '/sw.js', type: 'application/javascript; charset=utf-8' },
    { file: '/manifest.webmanifest', type: 'application/manifest+json' },
  ])('serves $file with its type and revalidated at every start', async ({ file, type }) => {
    const answer = await server.app.inject({ url: file });

    expect(answer.statusCode).toBe(200);
    // With no-cache a browser may keep the file but has to ask the server before using it again,
    // so that a new service worker or manifest is noticed.
    expect(answer.headers).toMatchObject({ 'content-type': type, 'cache-control': 'no-cache' });
  });

  it('is served at / and its resource files below /resources/', async () => {
    const page = await server.app.inject({ url: '/' });
    const urls = await server.app.inject({ url: '/resources/urls.json' });

    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    expect(urls.json()).toEqual({ Login: 'Account/Login' });
  });

  it('gets this server’s distributors in place of the shipped list, on the origin of the request', async () => {
    // The port 8443 appears nowhere else in the setup, so finding it in the addresses shows that
    // they were built from this header.
    const answer = await server.app.inject({
      url: '/resources/verspreiders.json',
      headers: { host: 'phone.test:8443' },
    });

    // The list depends on the Host header of the request, so a stored copy could carry the
    // addresses of another origin.
    expect(answer.headers['cache-control']).toBe('no-store');
    // toEqual compares the whole list, its order included, so an extra entry such as the shipped
    // one would fail.
    expect(answer.json()).toEqual([
      {
        code: 'gesloten',
        naam: 'Gesloten Bezorging',
        verspreiderDataServiceUrl: 'http://phone.test:8443/Api/gesloten',
        defaultBrandFolder: 'gesloten',
      },
      {
        code: 'demo',
        naam: 'Rondelo Demo',
        verspreiderDataServiceUrl: 'http://phone.test:8443/Api/demo',
        defaultBrandFolder: 'demo',
      },
      {
        code: 'localhost',
        naam: 'Testomgeving',
        verspreiderDataServiceUrl: 'http://phone.test:8443/Api/localhost',
        defaultBrandFolder: 'test',
      },
    ]);
  });

  // In turn: a path after the name, a user part before it, a space, a port above 65535 and a name
  // that starts with a hyphen. Each has to be refused, since the header ends up in addresses that
  // the app will call.
  it.each(['evil.test/path', 'user@evil.test', 'a b', 'host:99999', '-leading.test'])(
    'refuses to build addresses from the Host header %j',
    async (host) => {
      const answer = await server.app.inject({ url: '/resources/verspreiders.json', headers: { host } });

      expect(answer.statusCode).toBe(400);
    },
  );

  it('has the browser check with the server for a new page, every time', async () => {
    const page = await server.app.inject({ url: '/' });

    // The page names the other files of a build, so an old copy would keep a phone on the old app.
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    { url: '/', method: 'GET' },
    { url: '/resources/urls.json', method: 'GET' },
    { url: '/Api/demo/Organization/VerspreiderData', method: 'POST' },
  ] as const)('sends the security headers with $url', async ({ url, method }) => {
    const answer = await server.app.inject({ url, method, payload: method === 'POST' ? {} : undefined });

    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    });
    // A separate check, because toMatchObject says nothing about headers that are present but not
    // listed.
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  // The first address is a folder that exists but has no page to show; the second is made too long
  // by a part of 5000 characters.
  it.each([
    { url: '/assets/', status: 403, error: 'Forbidden' },
    { url: `/Api/${'x'.repeat(5000)}/Account/Login`, status: 414, error: 'URI Too Long' },
  ])('answers $url with $status and only the name of its status', async ({ url, status, error }) => {
    const answer = await server.app.inject({ url, method: url.startsWith('/Api') ? 'POST' : 'GET' });

    expect(answer.statusCode).toBe(status);
    // An exact comparison, so a message or path added to the answer would fail the test.
    expect(answer.json()).toEqual({ error });
  });

  it('keeps files outside the app folder out of reach', async () => {
    const answer = await server.app.inject({ url: '/../package.json' });

    expect(answer.statusCode).toBe(404);
  });
});

describe('without a build', () => {
  it('answers / with 503 and says how to build the app', async () => {
    // Nothing creates this folder, which is how the server looks before the app has been built.
    const server = await testServer({ distDir: join(tmpdir(), 'rondelo-no-such-dist') });
    // This server is not the shared one, so it is closed here, also when an expectation fails.
    try {
      const answer = await server.app.inject({ url: '/' });

      expect(answer.statusCode).toBe(503);
      expect(answer.body).toContain('npm run build');
    } finally {
      await server.close();
    }
  });
});
