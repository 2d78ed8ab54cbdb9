/*
 * Checks how the app starts in Chromium under different shells and stored settings. Each test
 * opens a fresh context through openApp, waits for the fragment or screen on which start-up ends,
 * and then inspects history, storage, shell calls or console lines. The server and browser are
 * shared, but storage is not, so the tests do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, startDemo, type Demo } from './harness/index.ts';

let demo: Demo;
let browser: Browser;

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

describe('start-up in Chromium', () => {
  it('serves the page contract: start-up line, hidden overlay, title, viewport, CSP, bridge first', async () => {
    const app = await openApp(browser, demo, { shell: 'none' });
    // Fetches the page again as plain text, because the running app has already changed the live
    // DOM by drawing into it.
    const html = await (await app.page.request.get(demo.url)).text();
    expect(html).toContain(
      '<div id="main"><p style="font-size: 26px">Configuring Wexlo Monitor App...</p></div>',
    );
    expect(html).toMatch(/<div id="loadingOverlay" hidden><\/div>/);
    expect(html).toContain('<title>Wexlo Monitor</title>');
    expect(html).toContain('width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no');
    expect(html).toContain("default-src 'self'; connect-src 'self' https:");
    // indexOf gives -1 for a missing text, so this line proves the bridge script is there. The
    // next one fails as well if the deferred asset script is missing, since search would then give
    // -1.
    expect(html.indexOf('./cordova.js')).toBeGreaterThan(0);
    expect(html.indexOf('./cordova.js')).toBeLessThan(html.search(/<script defer src="\.\/assets\//));
    expect(html).not.toMatch(/src="\//);
    // Without a shell the app still starts and draws the welcome screen.
    await app.page.waitForFunction(() => location.hash === '#loginWelcome');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('no stored keys: ends on #loginWelcome with the bar hidden and an empty title', async () => {
    const app = await openApp(browser, demo);
    await app.page.waitForFunction(() => location.hash === '#loginWelcome');
    const calls = await app.shellCalls();
    // Start-up may set the bar and title more than once, so just the last call of each is
    // compared. The bar's argument is the string "false", not a boolean.
    const bar = calls.filter((c) => c.service === 'ToggleApplicationBar').map((c) => c.args);
    const titles = calls.filter((c) => c.service === 'PluginActionBarTitle').map((c) => c.args);
    expect(bar.at(-1)).toEqual(['false']);
    expect(titles.at(-1)).toEqual(['']);
    // about:blank, the app, and the welcome screen added on top
    expect(await app.page.evaluate(() => history.length)).toBe(3);
    expect(await app.page.evaluate(() => typeof (window as unknown as { startApp: unknown }).startApp)).toBe(
      'function',
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a stored host name: #loginUserCredentials replaces the empty fragment', async () => {
    const app = await openApp(browser, demo, { storage: { hostname: demo.host } });
    await app.page.waitForFunction(() => location.hash === '#loginUserCredentials');
    // One entry fewer than on the welcome road: about:blank and the app, with the new fragment
    // taking the place of the old entry.
    expect(await app.page.evaluate(() => history.length)).toBe(2);
    // The test stored just the host name, so this value was written by the app itself.
    expect(await app.page.evaluate(() => localStorage.getItem('includeAcknowledged'))).toBe('false');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps a shell call made while the stored credentials still load, and runs it once started', async () => {
    // The shell reports its version as soon as its bridge is up, before the app has started.
    const app = await openApp(browser, demo, {
      signedIn: true,
      initScript: `document.addEventListener('DOMContentLoaded', () => window.sendCommand('7.7.7', 'setVersion'));`,
    });
    // The home screen marks the end of start-up. The version was sent before that, so finding it
    // on #about afterwards shows the early call was held and not dropped.
    await app.page.locator('.home').waitFor();
    await app.page.evaluate(() => (location.hash = '#about'));
    await app.page.getByText('7.7.7').waitFor();
    expect(app.consoleLines).toContain('command: 7.7.7 id: setVersion');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
