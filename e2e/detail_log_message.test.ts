/*
 * Follows one log message from its filter list to its detail screen in Chromium and compares what
 * is drawn with the record the demo server holds. The record's id comes from the first row's link
 * and is looked up in demo.data, which then supplies the expected texts. Shell calls, the URL hash
 * and the server's request log confirm the route taken. One server and one browser are started
 * before the test and closed after it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, startDemo, waitForShellCall, type Demo } from './harness/index.ts';

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
// If start-up failed, both variables are still undefined; the optional calls keep that first error
// from being followed by another.
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

const HEADINGS = [
  'Severity',
  'Facility',
  'Receive time',
  'Message time',
  'Event ID',
  'Source IP address',
  'Ident',
  'Host',
  'PID',
  'Message',
];

it('opens a log message from its list and shows its header and ten rows', async () => {
  const query = '[log_messages] severity <= 3';
  const app = await openApp(browser, demo, {
    signedIn: true,
    fragment: 'filter/log_messages/' + encodeURIComponent(query),
  });
  const first = app.page.locator('#main a[href^="#log_message/"]').first();
  await first.waitFor();
  const href = (await first.getAttribute('href')) ?? '';
  const id = Number(href.slice('#log_message/'.length));
  const message = demo.data.log_messages.find((m) => m.id === id);
  expect(message).toBeDefined();
  expect(message!.severity).toBeLessThanOrEqual(3);

  // Drops the calls recorded for the list screen, so the overflow check further down sees the
  // detail screen's alone.
  await app.clearShellCalls();
  await first.click();
  await waitForShellCall(app, 'setPluginActionBarTitle', (c) => c.args[0] === 'Log Message');
  expect(new URL(app.page.url()).hash).toBe(href);
  await expect.poll(() => app.page.locator('.detail-item-heading').allTextContents()).toEqual(HEADINGS);
  // The exact name matters: a loose match for "Message" would also find "Message time".
  const body = (heading: string) =>
    app.page
      .locator('.detail-item', { has: app.page.getByRole('heading', { name: heading, exact: true }) })
      .locator('.detail-item-body')
      .textContent();
  expect(await body('Severity')).toBe(`${message!.severity}: ${message!.severity_text}`);
  expect(await body('Facility')).toBe(`${message!.facility}: ${message!.facility_text}`);
  expect(await body('PID')).toBe(String(message!.pid));
  expect(await body('Message')).toBe(message!.msg);
  const header = app.page.locator('.detail-header');
  expect(await header.locator('h2').textContent()).toBe(message!.msg);
  expect(await header.locator('.detail-header-line').textContent()).toMatch(
    /^Message time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  // No overflow item on this screen: the only call after the route's clearing is that clearing.
  const overflow = (await app.shellCalls()).filter((c) => c.action === 'setDynamicOverflowItems');
  expect(overflow.map((c) => c.args)).toEqual([[]]);
  // The list's own query is in this log too, so just the last entry is compared.
  const asked = await demo.requests(/\/api\/filter\/query/);
  expect(asked.at(-1)?.path).toBe(
    '/api/filter/query?query=' + encodeURIComponent(`[log_messages] id = ${id}`),
  );
  expect(app.errors).toEqual([]);
  await app.close();
});
