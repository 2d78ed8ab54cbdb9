/*
 * Drives the browser shell with a stub page in place of the app and checks both directions of the
 * bridge between them. Calls into the shell go through exec, which runs window.cordova.exec in the
 * page and tells which callback answered. What the shell sends back is read from window.__commands
 * and window.__refreshes. Server and browser are shared, while each test gets a new page and so
 * starts with fresh records.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, startDemo, type AppPage, type Demo } from './harness/index.ts';

const STUB = fileURLToPath(new URL('./harness/stub/', import.meta.url));

declare global {
  interface Window {
    /**
     * Pairs of text and id; the id is a number for a menu choice and the string setVersion for the
     * version message.
     */
    __commands: [string, number | string][];
    __refreshes: number;
  }
}

let demo: Demo;
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  demo = await startDemo({ distDir: STUB });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});
beforeEach(async () => {
  app = await openApp(browser, demo, { shell: 'browser' });
  // The version message has to be in the list before a test acts, because commands() drops the
  // first entry as that message.
  await app.page.waitForFunction(() => window.__commands.length > 0);
});
afterEach(async () => {
  // Runs after each test, so a page error fails a test whose own checks passed.
  expect(app.errors).toEqual([]);
  await app.close();
});

const exec = (service: string, action: string, args: unknown[]) =>
  app.page.evaluate(
    ([s, a, x]) =>
      new Promise<string>((resolve) => {
        window.cordova.exec(
          () => resolve('success'),
          () => resolve('failure'),
          s,
          a,
          x,
        );
        // Keeps a call that is never answered from hanging the test. A promise settles once, so
        // this has no effect after a callback has run.
        window.setTimeout(() => resolve('no callback'), 200);
      }),
    [service, action, args] as const,
  );

/**
 * Leaves out the version message, so tests compare only the commands they caused.
 */
const commands = () => app.page.evaluate(() => window.__commands.slice(1));

declare global {
  interface Window {
    cordova: { exec: (...args: unknown[]) => void };
  }
}

describe('browser shell', () => {
  it('announces its version once the app listens', async () => {
    expect(await app.page.evaluate(() => window.__commands[0])).toEqual([
      '1.0.0 (browser shell)',
      'setVersion',
    ]);
  });

  it('sends the fixed menu entries with their ids, then the entries the app set', async () => {
    expect(
      await exec('DynamicMenuItems', 'setDynamicMenuItems', ['Hosts down', 'Services <b>critical</b>']),
    ).toBe('success');
    const menu = app.page.locator('#shell-menu');
    const labels = [
      'Home',
      'My systems',
      'Add Wexlo Monitor',
      'Settings',
      'About',
      'Feedback',
      'Logout',
      'Hosts down',
      'Services <b>critical</b>',
    ];
    await app.page.getByRole('button', { name: 'Menu' }).click();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(labels);
    for (const label of labels) {
      // Choosing an entry closes the menu, so it is opened again for each label but the first,
      // which finds it open.
      if (await menu.isHidden()) await app.page.getByRole('button', { name: 'Menu' }).click();
      await menu.getByRole('menuitem', { name: label, exact: true }).click();
      await expect.poll(() => menu.isHidden()).toBe(true);
    }
    // Fixed entries send their label with a negative id. Entries set by the app send "nav-" and
    // the label, with their position in the list as id, here 0 and 1.
    expect(await commands()).toEqual([
      ['Home', -1],
      ['My systems', -7],
      ['Add Wexlo Monitor', -8],
      ['Settings', -6],
      ['About', -4],
      ['Feedback', -3],
      ['Logout', -5],
      ['nav-Hosts down', 0],
      ['nav-Services <b>critical</b>', 1],
    ]);
  });

  it('offers the overflow items only while there are some', async () => {
    const opener = app.page.locator('#shell-overflow-button');
    expect(await opener.isHidden()).toBe(true);
    await exec('DynamicOverflowItemsPlugin', 'setDynamicOverflowItems', ['Acknowledge', 'Status & Services']);
    await opener.click();
    // The second item is chosen first, which shows that the id is the item's position and not the
    // order of the clicks.
    await app.page.getByRole('menuitem', { name: 'Status & Services' }).click();
    await opener.click();
    await app.page.getByRole('menuitem', { name: 'Acknowledge' }).click();
    expect(await commands()).toEqual([
      ['Status & Services', 1],
      ['Acknowledge', 0],
    ]);
    await exec('DynamicOverflowItemsPlugin', 'setDynamicOverflowItems', []);
    expect(await opener.isHidden()).toBe(true);
  });

  it('shows the title as text and the application bar with refresh on request', async () => {
    await exec('PluginActionBarTitle', 'setPluginActionBarTitle', ['Host - <i>db/primary</i>']);
    // Parsed as markup, the title would lose its i tags in textContent, so equality proves it was
    // set as text.
    expect(await app.page.locator('#shell-title').textContent()).toBe('Host - <i>db/primary</i>');

    const refresh = app.page.getByRole('button', { name: /Refresh/ });
    expect(await refresh.isHidden()).toBe(true);
    // The flag travels as the string 'true' or 'false', not as a boolean.
    await exec('ToggleApplicationBar', 'toggleApplicationBar', ['true']);
    await refresh.click();
    expect(await app.page.evaluate(() => window.__refreshes)).toBe(1);
    await exec('ToggleApplicationBar', 'toggleApplicationBar', ['false']);
    expect(await refresh.isHidden()).toBe(true);
  });

  it('keeps its bars off the main area and its buttons large enough to tap', async () => {
    // The refresh and overflow buttons stay hidden until these two calls, and box throws for an
    // element that is not drawn.
    await exec('ToggleApplicationBar', 'toggleApplicationBar', ['true']);
    await exec('DynamicOverflowItemsPlugin', 'setDynamicOverflowItems', ['Include acknowledged']);
    const box = async (selector: string) => {
      const b = await app.page.locator(selector).boundingBox();
      if (!b) throw new Error(`${selector} is not drawn`);
      return b;
    };
    const title = await box('#shell-titlebar');
    const main = await box('#main');
    expect(main.y).toBeGreaterThanOrEqual(title.y + title.height);
    for (const selector of ['#shell-menu-button', '#shell-overflow-button', '#shell-refresh']) {
      const b = await box(selector);
      // The smaller side counts, so a button 60 wide and 40 high would fail.
      expect(Math.min(b.width, b.height), selector).toBeGreaterThanOrEqual(44);
    }
    const padding = await app.page.evaluate(() => getComputedStyle(document.body).paddingBottom);
    // The computed padding is a string such as "56px", which parseFloat turns into 56.
    expect(parseFloat(padding)).toBeGreaterThanOrEqual(56);
  });

  it('opens web addresses in a new tab and refuses other schemes', async () => {
    // The wait is set up before the call, since the new page could open before a later wait began.
    const popup = app.context.waitForEvent('page');
    await exec('OpenInMobileSafari', 'open', [demo.url + 'cordova.js?external']);
    expect((await popup).url()).toBe(demo.url + 'cordova.js?external');
    await exec('OpenInMobileSafari', 'open', ['javascript:alert(1)']);
    // The two pages are the app's own and the tab opened above, so the refused address added none.
    expect(app.context.pages()).toHaveLength(2);
    expect(app.consoleLines.some((l) => l.includes('not opening "javascript:alert(1)"'))).toBe(true);
  });

  it('records every call and logs the certificate calls', async () => {
    await exec('ToggleAllowSelfSignedSSLPlugin', 'setIsSelfSignedSSLAllowed', [true]);
    expect(await exec('SSLCertificateChecker', 'check', ['https://localhost', 'true', ''])).toBe('success');
    expect(await exec('Nope', 'nothing', [])).toBe('failure');
    // Calls are kept in order with their arguments, including the one to an unknown service that
    // was answered with failure.
    expect(await app.shellCalls()).toEqual([
      { service: 'ToggleAllowSelfSignedSSLPlugin', action: 'setIsSelfSignedSSLAllowed', args: [true] },
      { service: 'SSLCertificateChecker', action: 'check', args: ['https://localhost', 'true', ''] },
      { service: 'Nope', action: 'nothing', args: [] },
    ]);
    expect(app.consoleLines).toContain('browser shell: self-signed certificates allowed = true');
  });
});
