/*
 * Checks the demo server's fault injection as a browser sees it: a replaced answer, a dropped
 * connection and an answer that never arrives. One page stays open for all cases, and each case
 * sets a single-use fault, sends one request through it and then a second that must succeed.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { launchBrowser, openApp, startDemo, type AppPage, type Demo } from './harness/index.ts';

const STUB = fileURLToPath(new URL('./harness/stub/', import.meta.url));
let demo: Demo;
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo({ distDir: STUB }), launchBrowser()]);
  app = await openApp(browser, demo, { shell: 'none' });
});
afterAll(async () => {
  await app?.close();
  await browser?.close();
  await demo?.stop();
});
// The server outlives each case, so leftover faults and logged requests are removed before the
// next one counts its own.
beforeEach(async () => {
  await demo.clearFaults();
  await demo.clearRequests();
});

const PATH = '/api/filter/count?query=[hosts]%20all';

/** One XHR as the app sends it: status, status text ("timeout" when it timed out) and body. */
const xhr = (timeoutMs = 0) =>
  app.page.evaluate(
    ([path, token, timeoutMs]) =>
      new Promise<[number, string, string]>((resolve) => {
        const request = new XMLHttpRequest();
        request.open('GET', path);
        request.timeout = timeoutMs;
        request.setRequestHeader('Authorization', 'Basic ' + token);
        // Exactly one of the three handlers runs per request, so the middle value tells a timeout
        // from a dropped connection, although both report status 0.
        request.ontimeout = () => resolve([request.status, 'timeout', '']);
        request.onerror = () => resolve([request.status, 'error', '']);
        request.onload = () => resolve([request.status, 'load', request.responseText]);
        request.send();
      }),
    [PATH, demo.token, timeoutMs] as const,
  );

it.each([
  [
    'a status and body',
    { status: 403, body: '{"error":"Not authorized for host_edit_contact"}' },
    [403, 'load', '{"error":"Not authorized for host_edit_contact"}'],
  ],
  ['a dropped connection', { drop: true }, [0, 'error', '']],
  ['an answer that never comes', { hang: true }, [0, 'timeout', '']],
] as const)('gives the browser %s, once', async (_label, fault, expected) => {
  await demo.setFaults([{ path: '^/api/filter/count', times: 1, ...fault }]);
  // Only the hanging case gets a limit, 500 ms; for an XHR, 0 means no timeout.
  expect(await xhr('hang' in fault ? 500 : 0)).toEqual(expected);
  expect(await demo.requests(/^\/api\//)).toHaveLength(1);
  // The fault was set with times: 1, so this second request gets the normal answer.
  expect((await xhr())[0]).toBe(200);
});
