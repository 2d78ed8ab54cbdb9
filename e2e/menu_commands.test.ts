/*
 * Checks the navigation menu and the dashboard's overflow menu against the demo server's own data.
 * Expected entries, requests and counts are computed from `demo.data`, so they follow that data
 * when it changes. The server and browser are shared, and each test opens a page into `app`, which
 * the hook checks for page errors and closes.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceRow } from '../demo/data.ts';
import { launchBrowser, openApp, startDemo, type AppPage, type Demo } from './harness/index.ts';

let demo: Demo;
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.close();
});

/**
 * These seven come before the saved filters, so a full menu has 7 + 50 = 57 entries.
 */
const FIXED = ['Home', 'My systems', 'Add Wexlo Monitor', 'Settings', 'About', 'Feedback', 'Logout'];

const title = () => app.page.locator('#shell-title').textContent();
const menu = () => app.page.locator('#shell-menu');
/**
 * Locators are looked up anew at each use, so a tile redrawn after a setting changes is still
 * found.
 */
const tile = (name: string) => app.page.locator(`#main .home-tile[data-tile="${name}"]`);

async function openMenu(): Promise<void> {
  await app.page.locator('#shell-menu-button').click();
  await menu().waitFor({ state: 'visible' });
}

describe('navigation menu', () => {
  it('lists the saved filters of the server, the first 50 in its order, and opens one', async () => {
    // With 50 filters or fewer the limit would never apply and the test would prove nothing about
    // it.
    expect(demo.data.saved_filters.length).toBeGreaterThan(50);
    app = await openApp(browser, demo, { shell: 'browser', signedIn: true, fragment: 'home' });
    const first50 = demo.data.saved_filters.slice(0, 50);
    // Selected by attribute because the menu is still closed here, and a role query skips hidden
    // elements.
    const entries = () => menu().locator('[role="menuitem"]').allTextContents();
    // The filters arrive from the server after the page opens, so the full length has to be waited
    // for.
    await expect.poll(async () => (await entries()).length).toBe(57);
    expect(await entries()).toEqual([...FIXED, ...first50.map((f) => f.filter_description)]);

    // A filter whose query holds quotes and blanks: the fragment and the request carry it encoded.
    const chosen = first50.find((f) => f.filter.includes('"') && f.filter_table === 'services');
    if (!chosen) throw new Error('the demo data has no quoted services filter');
    // Drops the request that filled the menu, so that a second fill would show up in the last
    // check.
    await demo.clearRequests();
    await openMenu();
    await menu().getByRole('menuitem', { name: chosen.filter_description, exact: true }).click();
    await expect.poll(() => title()).toBe('Filter');
    // The query is encoded once and must appear identically in the fragment and in the request: a
    // quote as %22, a blank as %20.
    const query = encodeURIComponent(chosen.filter);
    expect(new URL(app.page.url()).hash).toBe('#filter/services/' + query);
    expect(await demo.requests(/^\/api\/filter\/query\?/)).toEqual([
      expect.objectContaining({ path: `/api/filter/query?query=${query}&limit=50`, status: 200 }),
    ]);
    // The logged id is the filter's zero-based position among the saved filters, not counting the
    // fixed entries.
    expect(app.consoleLines).toContain(
      `command: nav-${chosen.filter_description} id: ${first50.indexOf(chosen)}`,
    );
    // The menu was filled once for this sign-in, not again by the filter route.
    expect(await demo.requests(/saved_filters/)).toEqual([]);
  });
});

describe('dashboard overflow menu', () => {
  it('"Include acknowledged" stores the choice and the counts take acknowledged problems in', async () => {
    // A service counts only when neither it nor its host is in scheduled downtime, since that
    // setting stays off throughout.
    const open = (s: ServiceRow) => s.scheduled_downtime_depth === 0 && s.host.scheduled_downtime_depth === 0;
    const count = (pick: (s: ServiceRow) => boolean) => demo.data.services.filter(pick).length;
    // The total counts every service, whatever the settings.
    const all = demo.data.services.length;
    // If 5 of 40 services were critical and out of downtime, and 2 of those acknowledged, this
    // would read "3 / 40" and the next line "5 / 40".
    const excluded = `${count((s) => open(s) && s.state === 2 && s.acknowledged === 0)} / ${all} Services Critical`;
    const included = `${count((s) => open(s) && s.state === 2)} / ${all} Services Critical`;
    // Guards the data: without an acknowledged critical service outside downtime both texts would
    // match and the toggle could not be seen to work.
    expect(included).not.toBe(excluded);

    app = await openApp(browser, demo, { shell: 'browser', signedIn: true, fragment: 'home' });
    await expect.poll(() => tile('ServicesCriticalComponent').textContent()).toBe(excluded);
    const overflow = app.page.locator('#shell-overflow');
    await app.page.locator('#shell-overflow-button').click();
    expect(await overflow.getByRole('menuitem').allTextContents()).toEqual([
      'Include acknowledged',
      'Include scheduled downtime',
    ]);
    await overflow.getByRole('menuitem', { name: 'Include acknowledged' }).click();

    // The tile must change in place; the route is still `#home` afterwards.
    await expect.poll(() => tile('ServicesCriticalComponent').textContent()).toBe(included);
    expect(await app.page.evaluate(() => window.localStorage.getItem('includeAcknowledged'))).toBe('true');
    expect(new URL(app.page.url()).hash).toBe('#home');
    await app.page.locator('#shell-overflow-button').click();
    expect(await overflow.getByRole('menuitem').allTextContents()).toEqual([
      'Exclude acknowledged',
      'Include scheduled downtime',
    ]);
    // Switching back must restore the first count, which shows that the choice works in both
    // directions.
    await overflow.getByRole('menuitem', { name: 'Exclude acknowledged' }).click();
    await expect.poll(() => tile('ServicesCriticalComponent').textContent()).toBe(excluded);
  });
});
