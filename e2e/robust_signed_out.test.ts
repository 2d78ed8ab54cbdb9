import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, savedServersStorage, startDemo, type Demo } from './harness/index.ts';

/**
 * Signed out, the server refuses the stored token: the saved-server screens are the way to another
 * server, so they stay on screen instead of being replaced by the sign-in screen.
 */

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

it.each([
  ['#monitors', -7, '.monitors-row'],
  ['#addMonitor', 'Add Wexlo Monitor', '#hostname'],
] as const)('%s, chosen from the shell menu after signing out, stays', async (fragment, id, drawn) => {
  const storage = {
    ...savedServersStorage([{ demo }]),
    hostname: demo.host,
    username: demo.user.username,
    isAuthenticated: 'false',
    authToken: 'cmVmdXNlZDp0b2tlbg==',
  };
  const app = await openApp(browser, demo, { storage });
  const { page } = app;
  await page.locator('#password').waitFor();
  await app.sendCommand(typeof id === 'string' ? id : '', typeof id === 'number' ? id : 0);
  await page.waitForFunction((f) => location.hash === f, fragment);
  await page.locator(drawn).first().waitFor();
  await page.waitForLoadState('networkidle');
  expect(page.url()).toMatch(new RegExp(fragment + '$'));
  expect(await page.locator(drawn).count()).toBeGreaterThan(0);
  expect(await demo.requests(/saved_filters/)).toEqual([]);
  expect(app.errors).toEqual([]);
  await app.close();
});
