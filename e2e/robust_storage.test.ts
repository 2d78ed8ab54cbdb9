import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { KEY } from '../src/models/settings_keys.ts';
import {
  launchBrowser,
  openApp,
  savedServersStorage,
  signedInStorage,
  startDemo,
  type Demo,
} from './harness/index.ts';

/**
 * Garbage under any settings key at start, alone or inside a signed-in installation: the app starts,
 * reaches a screen the user can act on, draws its settings and saved servers, throws nothing, and
 * keeps a saved-server list it cannot read instead of wiping it.
 */

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

const GARBAGE = [
  '{not json',
  '',
  ' ',
  'null',
  '42',
  'true',
  '"text"',
  '[1,{"a":null},"x:y"]',
  '{"hostname":7,"username":[],"authToken":{}}',
  '{"__proto__":{"polluted":1}}',
  '\u0000\uFFFF\uD800',
];

/** The record of the one saved server of the signed-in world. */
const RECORD = 'saved-server record';
const KEYS = [...Object.values(KEY), RECORD];

const CASES = KEYS.flatMap((key) =>
  ['alone', 'signed in'].flatMap((world) => GARBAGE.map((value) => ({ key, world, value }))),
);

/** A screen is usable when the start-up line is gone, no overlay covers it and it offers a control. */
const usable = (page: Page) =>
  page.waitForFunction(() => {
    const main = document.getElementById('main');
    const overlay = document.getElementById('loadingOverlay');
    const covered = overlay !== null && !overlay.hidden && getComputedStyle(overlay).display !== 'none';
    return (
      main !== null &&
      !main.textContent?.includes('Configuring Wexlo Monitor App...') &&
      !covered &&
      main.querySelector('a[href], button, input, select, textarea') !== null
    );
  });

const go = (page: Page, fragment: string) => page.evaluate((f) => (location.hash = f), fragment);

describe('garbage in the settings store at start', () => {
  it.concurrent.for(CASES)('$key = $value ($world)', async ({ key, world, value }, { expect }) => {
    const base =
      world === 'signed in' ? { ...signedInStorage(demo), ...savedServersStorage([{ demo }]) } : {};
    const storeKey = key === RECORD ? `${demo.user.username}:${demo.host}` : key;
    const app = await openApp(browser, demo, { storage: { ...base, [storeKey]: value } });
    const { page } = app;
    try {
      await usable(page);
      // Later answers of the start route may still move the user on; let them land first.
      await page.waitForLoadState('networkidle');
      await go(page, 'settings');
      await page.locator('.info-toggle').first().waitFor();
      await usable(page);
      // Signed out, the menu fill of My systems fails and the pipeline sends the user to sign in.
      // My systems with no readable entry is empty below its title; the shell's menu leads on.
      await go(page, 'monitors');
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() =>
        location.hash === '#monitors'
          ? document.querySelector('#main .monitors-table') !== null
          : /^#login(UserCredentials|Welcome|ServerSettings)$/.test(location.hash) &&
            document.querySelector('#main button, #main input') !== null,
      );
      if (storeKey === KEY.monitors || key === RECORD) {
        // A list or record it cannot read is left for a later version to read, not cleared.
        expect(await page.evaluate((k) => localStorage.getItem(k), storeKey)).toBe(value);
      }
      expect(await page.evaluate(() => 'polluted' in {})).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
