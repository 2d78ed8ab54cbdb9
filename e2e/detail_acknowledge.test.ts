/*
 * Follows an acknowledgement from the host or service detail page through its form to the command
 * the server receives, and back to the status tab. The tests share one demo and change its rows
 * directly, so each first puts its host or service into an open problem state and only then loads
 * the page. Results are checked on three sides: the page, the overflow items sent to the shell,
 * and the server's log or data. Since the log is shared as well, later tests that count commands
 * clear it first.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  IPHONE_USER_AGENT,
  launchBrowser,
  openApp,
  startDemo,
  waitForShellCall,
  type AppPage,
  type Demo,
} from './harness/index.ts';

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

const HOST_OK = 'The host was successfully acknowledged.';
const SERVICE_OK = 'The service was successfully acknowledged.';
const ERROR_TEXT =
  'There was an error when trying to submit your request. Please make sure you have the required permissons for issuing commands.';

/** A host of the demo data with an unacknowledged problem; each test takes its own. */
function problemHost(name: string): string {
  // The row is changed in place in the data the demo answers from, so this must run before the
  // page is opened. A misspelt name throws here instead of surfacing later as a timeout in the
  // browser.
  const host = demo.data.hostByName.get(name);
  if (!host) throw new Error('no demo host ' + name);
  host.state = 1;
  host.acknowledged = 0;
  return name;
}

function problemService(): { host: string; description: string } {
  // Takes the first service of that host and forces it to state 2, whatever the generated data
  // held.
  const service = demo.data.services.find((s) => s.host.name === 'Malmö switch');
  if (!service) throw new Error('no service on the demo host');
  service.state = 2;
  service.acknowledged = 0;
  return { host: service.host.name, description: service.description };
}

/** The labels of the last overflow call the shell got. */
async function overflow(app: AppPage): Promise<unknown> {
  const calls = (await app.shellCalls()).filter((c) => c.action === 'setDynamicOverflowItems');
  // Gives undefined while no such call has been made, so callers that can't be sure of one poll.
  // An empty list is a different result: the shell was told to show no items.
  return calls.at(-1)?.args;
}

/** The body of the status row with this heading. */
function row(app: AppPage, heading: string) {
  return app.page
    .locator('.detail-item', { has: app.page.getByRole('heading', { name: heading }) })
    .locator('.detail-item-body');
}

async function fillForm(app: AppPage, comment: string): Promise<void> {
  // Clicking the label text toggles the checkbox, which starts out checked. The poll waits until
  // it is off before submitting; otherwise the form could still send notify=1.
  await app.page.getByText('Notify', { exact: true }).click();
  await expect.poll(() => app.page.getByLabel('Notify').isChecked()).toBe(false);
  await app.page.locator('textarea#comment').fill(comment);
  await app.page.getByRole('button', { name: 'Submit' }).click();
}

it('acknowledges a host problem through the overflow item, and the server gets the form in field order', async () => {
  // The quotes and spaces in this name exercise the escaping in both the fragment and the form
  // body.
  const name = problemHost('web "edge" 01');
  const app = await openApp(browser, demo, { signedIn: true, fragment: 'host/' + encodeURIComponent(name) });
  await waitForShellCall(app, 'setPluginActionBarTitle', (c) => c.args[0] === 'Host - ' + name);
  // The item is offered because the problem is open; once it is acknowledged, the list is expected
  // to be empty.
  await expect.poll(() => overflow(app)).toEqual(['Acknowledge']);

  await app.sendCommand('Acknowledge', 0);
  await expect(app.page.getByRole('heading', { name: 'Acknowledge', exact: true }).count()).resolves.toBe(1);
  await expect.poll(() => app.page.locator('textarea#comment').inputValue()).toBe('Acked by: demo');
  await expect.poll(() => overflow(app)).toEqual(['Status & Services']);

  await fillForm(app, 'On it: fan & PSU');
  await app.page.getByText(HOST_OK).waitFor();
  expect(await overflow(app)).toEqual(['Status & Services']);
  // The overlay must be gone before the next command, so that the test goes on from a settled
  // page.
  await expect.poll(() => app.page.locator('#loadingOverlay').isHidden()).toBe(true);

  await app.sendCommand('Status & Services', 0);
  await expect.poll(() => row(app, 'Is acknowledged?').textContent()).toBe('Yes');
  await expect.poll(() => overflow(app)).toEqual([]);

  const posts = await demo.requests(/\/api\/command\//);
  expect(posts.map((r) => [r.method, r.path, r.status])).toEqual([
    ['POST', '/api/command/ACKNOWLEDGE_HOST_PROBLEM', 200],
  ]);
  // A literal string pins the field order and the form encoding: a space becomes +, a quote %22, a
  // colon %3A and an ampersand %26. An unescaped & in the comment would cut the field short.
  expect(posts[0]?.body).toBe(
    'host_name=web+%22edge%22+01&sticky=1&notify=0&persistent=1&comment=On+it%3A+fan+%26+PSU',
  );
  // The command took effect in the demo's own row, so the "Yes" on the page reflects the server's
  // state.
  expect(demo.data.hostByName.get(name)?.acknowledged).toBe(1);
  expect(app.errors).toEqual([]);
  await app.close();
});

it('acknowledges a service problem the same way, naming its host and description', async () => {
  // The log still holds the host command of an earlier test, and the exact list below would
  // include it.
  await demo.clearRequests();
  const { host, description } = problemService();
  const fragment = 'host/' + encodeURIComponent(host) + '/service/' + encodeURIComponent(description);
  const app = await openApp(browser, demo, { signedIn: true, fragment });
  await waitForShellCall(app, 'setPluginActionBarTitle', (c) => String(c.args[0]).startsWith('Service - '));
  await expect.poll(() => overflow(app)).toEqual(['Acknowledge']);
  await expect.poll(() => row(app, 'Is acknowledged?').textContent()).toBe('No');

  await app.sendCommand('Acknowledge', 0);
  await expect.poll(() => overflow(app)).toEqual(['Status']);
  await fillForm(app, 'Disk swap booked');
  await app.page.getByText(SERVICE_OK).waitFor();

  await app.sendCommand('Status', 0);
  await expect.poll(() => row(app, 'Is acknowledged?').textContent()).toBe('Yes');
  await expect.poll(() => overflow(app)).toEqual([]);

  const posts = await demo.requests(/\/api\/command\//);
  expect(posts.map((r) => [r.method, r.path, r.status])).toEqual([
    ['POST', '/api/command/ACKNOWLEDGE_SVC_PROBLEM', 200],
  ]);
  // URLSearchParams keeps the pairs in the given order and applies form encoding, so the expected
  // body works for any host name and description.
  const expected = new URLSearchParams([
    ['host_name', host],
    ['service_description', description],
    ['sticky', '1'],
    ['notify', '0'],
    ['persistent', '1'],
    ['comment', 'Disk swap booked'],
  ]).toString();
  expect(posts[0]?.body).toBe(expected);
  expect(app.errors).toEqual([]);
  await app.close();
});

it('a user without command rights gets the 403 and stays on the screen with the error text', async () => {
  await demo.clearRequests();
  const name = problemHost('db/primary');
  // The slash in the name is encoded as %2F, so it isn't taken for a separator between parts of
  // the fragment.
  const fragment = 'host/' + encodeURIComponent(name) + '/acknowledge';
  const app = await openApp(browser, demo, { signedIn: true, user: 'viewer', fragment });
  await expect.poll(() => overflow(app)).toEqual(['Status & Services']);
  await expect.poll(() => app.page.locator('textarea#comment').inputValue()).toBe('Acked by: viewer');
  await app.page.getByRole('button', { name: 'Submit' }).click();
  await app.page.getByText(ERROR_TEXT).waitFor();
  // Submitting must not navigate: the fragment still points at the form after the refusal.
  expect(new URL(app.page.url()).hash).toBe('#' + fragment);
  const posts = await demo.requests(/\/api\/command\//);
  expect(posts.map((r) => r.status)).toEqual([403]);
  // The refused command must leave the row untouched, which the "No" on the status tab confirms
  // below.
  expect(demo.data.hostByName.get(name)?.acknowledged).toBe(0);

  // Back on the tabs the problem is still open, and "Acknowledge" shows the error again.
  await app.sendCommand('Status & Services', 0);
  await expect.poll(() => row(app, 'Is acknowledged?').textContent()).toBe('No');
  await expect.poll(() => overflow(app)).toEqual(['Acknowledge']);
  await app.sendCommand('Acknowledge', 0);
  await app.page.getByText(ERROR_TEXT).waitFor();
  expect(app.errors).toEqual([]);
  await app.close();
});

it('on an iPhone, "Return to Status Page" replaces the fragment; a refresh then opens the status tab', async () => {
  const name = problemHost('Zürich gw');
  const start = 'host/' + encodeURIComponent(name) + '/acknowledge';
  const app = await openApp(browser, demo, { signedIn: true, userAgent: IPHONE_USER_AGENT, fragment: start });
  await app.page.locator('textarea#comment').waitFor();
  await app.page.getByRole('button', { name: 'Submit' }).click();
  await app.page.getByText(HOST_OK).waitFor();
  // Taken just before the button is pressed. Replacing the fragment keeps the history length the
  // same, while an ordinary navigation from the newest entry would add one.
  const back = await app.page.evaluate(() => history.length);
  await app.page.getByRole('button', { name: 'Return to Status Page' }).click();
  await expect.poll(() => new URL(app.page.url()).hash).toBe('#host/' + encodeURIComponent(name) + '/status');
  expect(await app.page.evaluate(() => history.length)).toBe(back);
  // The success message is still there after returning, which gives the later check for its
  // absence a meaning: the refresh is what removes it.
  await app.page.getByText(HOST_OK).waitFor();

  // The refresh function may be undefined as far as its type says, hence the optional call. If it
  // were absent, nothing would reload and the poll below would fail.
  await app.page.evaluate(() => window.refresh?.());
  await expect.poll(() => row(app, 'Is acknowledged?').textContent()).toBe('Yes');
  expect(await app.page.getByText(HOST_OK).count()).toBe(0);
  expect(app.errors).toEqual([]);
  await app.close();
});
