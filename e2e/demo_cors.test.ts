/*
 * Checks that a page loaded from one demo server can call the API of a second one across origins,
 * for an accepted and for a refused sign-in. The page comes from the first server, the request
 * goes to the second, and the second server's log then confirms what arrived.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, startDemo, type Demo } from './harness/index.ts';

const STUB = fileURLToPath(new URL('./harness/stub/', import.meta.url));
let first: Demo;
let second: Demo;
let browser: Browser;

beforeAll(async () => {
  // The second server's seed differs from the first's, and the expected count is taken from the
  // second's own data.
  [first, second, browser] = await Promise.all([
    startDemo({ distDir: STUB, seed: 1 }),
    startDemo({ seed: 2 }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([first?.stop(), second?.stop()]);
});

// What the app does when the page of one server signs in to another: an XHR with Basic auth and dataType.
it('lets a page of one demo server read the API of another, refusals included', async () => {
  const app = await openApp(browser, first, { shell: 'none' });
  const ask = (token: string) =>
    app.page.evaluate(
      ([url, token]) =>
        new Promise<[number, string]>((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.open('GET', url);
          xhr.setRequestHeader('Authorization', 'Basic ' + token);
          xhr.setRequestHeader('dataType', 'json');
          // loadend fires after success and failure alike, so a request blocked by the browser
          // resolves with status 0 instead of leaving the promise pending.
          xhr.onloadend = () => resolve([xhr.status, xhr.responseText]);
          xhr.send();
        }),
      [second.url + 'api/filter/count?query=[hosts]%20all', token] as const,
    );
  expect(await ask(second.token)).toEqual([200, JSON.stringify({ count: second.data.hosts.length })]);
  const [status, body] = await ask(first.token.slice(0, -4) + 'AAAA');
  expect(status).toBe(401);
  expect(JSON.parse(body)).toEqual({ error: expect.any(String), full_error: expect.any(String) });
  // The custom headers make the browser send an OPTIONS preflight before a cross-origin GET, so
  // only the GETs are compared.
  const gets = (await second.requests(/^\/api\//)).filter((r) => r.method === 'GET');
  expect(gets.map((r) => [r.headers.origin, r.headers.datatype, r.status])).toEqual([
    [new URL(first.url).origin, 'json', 200],
    [new URL(first.url).origin, 'json', 401],
  ]);
  expect(app.errors).toEqual([]);
  await app.close();
});
