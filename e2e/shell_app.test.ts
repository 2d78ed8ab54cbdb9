/*
 * Checks that the built app starts inside the browser shell, gets the shell's version message and
 * draws clear of the title bar.
 */
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPO_ROOT } from '../demo/server.ts';
import { launchBrowser, openApp, startDemo, type Demo } from './harness/index.ts';

let demo: Demo;
let browser: Browser;

beforeAll(async () => {
  // Stops before any server or browser starts; WEXLO_DIST, when set, replaces the dist folder.
  if (!existsSync(`${process.env['WEXLO_DIST'] ?? REPO_ROOT + '/dist'}/index.html`))
    throw new Error('The app is not built: run "npx vite build" first');
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

it('runs the built app inside the browser shell, which reports its version to it', async () => {
  const app = await openApp(browser, demo, { shell: 'browser' });
  await expect
    .poll(() => app.consoleLines.includes('command: 1.0.0 (browser shell) id: setVersion'))
    .toBe(true);
  const bar = await app.page.locator('#shell-titlebar').boundingBox();
  const main = await app.page.locator('#main').boundingBox();
  // Y grows downwards: a bar at 0 that is 48 high needs main to start at 48 or lower.
  expect(main!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  expect(app.errors).toEqual([]);
  await app.close();
});
