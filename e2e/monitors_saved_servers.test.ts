/*
 * Exercises the list of saved servers: adding, switching, removing, the colour that shows whether
 * a server answers, and the failures of the add form. Each test opens and closes its own app, so
 * helpers take the app as a parameter. Server request logs are shared and keep growing, so a test
 * clears a log just before the step whose traffic it wants to check. The long first test is one
 * session in which every step builds on the state left by the one before.
 */
import type { Browser, Dialog } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  openApp,
  signedInStorage,
  startDemo,
  waitForShellCall,
  type AppPage,
  type Demo,
} from './harness/index.ts';

// Two servers: the app is served by the first, the second is added beside it.
let first: Demo;
let second: Demo;
let browser: Browser;
beforeAll(async () => {
  [first, second, browser] = await Promise.all([startDemo(), startDemo(), launchBrowser()]);
});
afterAll(async () => Promise.all([browser?.close(), first?.stop(), second?.stop()]));

/**
 * One string, user and host joined by a colon, serves as the row's label, the item in the saved
 * list and the storage key of the server's record.
 */
const entryOf = (demo: Demo) => `${demo.user.username}:${demo.host}`;
/**
 * Copies the whole store into a plain object, so a test can also assert that a key is absent or
 * that nothing is left.
 */
const storage = (app: AppPage) =>
  app.page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
const rows = (app: AppPage) => app.page.locator('.monitors-label').allTextContents();
/**
 * Written the way the browser reports computed colours, because they are compared as strings.
 */
const GREEN = 'rgb(87, 170, 69)';
const ORANGE = 'rgb(252, 158, 6)';
const colourOf = (app: AppPage, entry: string) =>
  app.page
    .locator('.monitors-label-cell', { hasText: entry })
    .evaluate((cell) => getComputedStyle(cell).backgroundColor);

/**
 * Expects a signed-out app on the Welcome screen and returns once the dashboard shows its host
 * count. The host is entered before the user, on a separate screen.
 */
async function signIn(app: AppPage, demo: Demo): Promise<void> {
  const { page } = app;
  await page.waitForFunction(() => location.hash === '#loginWelcome');
  await page.getByRole('button', { name: 'Add Server Settings' }).click();
  await page.locator('#hostname').fill(demo.host);
  await page.getByRole('button', { name: 'Add User Credentials' }).click();
  await page.locator('#username').fill(demo.user.username);
  await page.locator('#password').fill(demo.user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText(/Hosts Down/).waitFor();
}

/**
 * Waits for the expected number of rows, so that callers can read the labels at once without
 * catching a half-drawn list.
 */
async function openMonitors(app: AppPage, count: number): Promise<void> {
  await app.sendCommand('My systems', -7);
  await app.page.waitForFunction(() => location.hash === '#monitors');
  await expect.poll(() => app.page.locator('.monitors-label').count()).toBe(count);
}

/** Answers the next confirmation, and records its question. */
function answerConfirm(app: AppPage, yes: boolean, questions: string[]): void {
  // Must be called before the click that asks. It handles one dialog only, so each removal needs a
  // fresh call; with no listener the browser driver would dismiss the question by itself.
  app.page.once('dialog', (dialog: Dialog) => {
    questions.push(dialog.message());
    void (yes ? dialog.accept() : dialog.dismiss());
  });
}

describe('My systems', () => {
  it('adds a second server, switches between them, removes one and then the last', async () => {
    const app = await openApp(browser, first);
    await signIn(app, first);

    await openMonitors(app, 1);
    expect((await waitForShellCall(app, 'setPluginActionBarTitle')).args).toEqual(['My systems']);
    expect(await rows(app)).toEqual([entryOf(first)]);
    // The colour follows a request to the server and can arrive after the row is drawn, so it is
    // polled.
    await expect.poll(() => colourOf(app, entryOf(first))).toBe(GREEN);

    // Add the second server; it becomes current and its dashboard opens.
    await app.sendCommand('Add Wexlo Monitor', 'Add Wexlo Monitor');
    await app.page.waitForFunction(() => location.hash === '#addMonitor');
    await app.page.locator('#hostname').fill(second.host);
    await app.page.locator('#username').fill(second.user.username);
    await app.page.locator('#password').fill(second.user.password);
    // Cleared right before submitting, so the first matching entries belong to this attempt.
    await second.clearRequests();
    await app.page.getByRole('button', { name: 'Add ' }).click();
    await app.page.waitForFunction(() => location.hash === '#home');
    await app.page.getByText(/Hosts Down/).waitFor();
    // Order matters here: the app first logs out on the new server, then sends the count request
    // that tests the credentials. Later matches, such as those from the dashboard, are ignored.
    const [logout, probe] = await second.requests(/^\/(monitor|api\/filter\/count\?query=\[hosts\]%20all$)/);
    expect(logout?.path).toBe('/monitor/index.php/auth/logout');
    // The logout carries no credentials; only the request after it does, and those are the new
    // server's.
    expect(logout?.headers['authorization']).toBeUndefined();
    expect(probe?.headers['authorization']).toBe('Basic ' + second.token);
    expect((await storage(app))['hostname']).toBe(second.host);

    // Both are listed in the order they were added; tapping the first switches back to it.
    await openMonitors(app, 2);
    expect(await rows(app)).toEqual([entryOf(first), entryOf(second)]);
    await expect.poll(() => colourOf(app, entryOf(second))).toBe(GREEN);
    await first.clearRequests();
    // Without the exact name this would also match the row's "Remove" button, whose name contains
    // the same entry, and the click would fail as ambiguous.
    await app.page.getByRole('button', { name: entryOf(first), exact: true }).click();
    await app.page.waitForFunction(() => location.hash === '#home');
    await app.page.getByText(/Hosts Down/).waitFor();
    // Requests arriving at the first server show that the switch changed where data comes from,
    // not just the stored host name.
    expect((await first.requests(/^\/api\//)).length).toBeGreaterThan(0);
    expect(await storage(app)).toMatchObject({ hostname: first.host, isAuthenticated: 'true' });

    // Declining the question keeps the server.
    await openMonitors(app, 2);
    const questions: string[] = [];
    answerConfirm(app, false, questions);
    await app.page.getByRole('button', { name: 'Remove ' + entryOf(second) }).click();
    // The question reaches the test as an event, so its arrival is waited for before the text is
    // read.
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toBe('Do you want to remove this monitor credentials from the app?');
    expect(await rows(app)).toEqual([entryOf(first), entryOf(second)]);

    // Switch to the second one by its label, then remove it while it is current: logged out there,
    // the oldest remaining server becomes current, and the list is drawn anew.
    await second.clearRequests();
    await app.page.getByRole('button', { name: entryOf(second), exact: true }).click();
    await app.page.getByText(/Hosts Down/).waitFor();
    expect((await second.requests(/^\/api\//)).length).toBeGreaterThan(0);
    expect((await storage(app))['hostname']).toBe(second.host);
    await openMonitors(app, 2);
    // Leaves only the traffic of the removal in the log, so that exactly one logout can be
    // expected below.
    await second.clearRequests();
    answerConfirm(app, true, questions);
    await app.page.getByRole('button', { name: 'Remove ' + entryOf(second) }).click();
    await expect.poll(() => app.page.locator('.monitors-label').count()).toBe(1);
    expect(await rows(app)).toEqual([entryOf(first)]);
    // Removing the current server redraws the list in place and does not lead to the dashboard of
    // the server that takes over.
    expect(await app.page.evaluate(() => location.hash)).toBe('#monitors');
    await expect.poll(async () => (await second.requests(/auth\/logout/)).length).toBe(1);
    const kept = await storage(app);
    // The session survives: the remaining server is current and still signed in.
    expect(kept).toMatchObject({ hostname: first.host, isAuthenticated: 'true' });
    // Both traces must go, the server's own record and its item in the saved list.
    expect(kept[entryOf(second)]).toBeUndefined();
    expect(kept['wexlomonitors']).toBe(JSON.stringify([entryOf(first)]));

    // Removing the last one, the current one, ends the session: Welcome and an empty store.
    answerConfirm(app, true, questions);
    await app.page.getByRole('button', { name: 'Remove ' + entryOf(first) }).click();
    await app.page.getByRole('heading', { name: 'Welcome' }).waitFor();
    expect(await app.page.evaluate(() => location.hash)).toBe('#loginWelcome');
    // Nothing at all may remain in the store, settings included.
    expect(await storage(app)).toEqual({});
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a saved server that refuses the connection is shown orange, an answering one green', async () => {
    // A port on this machine where no server is expected to listen, so the connection is refused
    // at once instead of hanging.
    const dead = 'localhost:1';
    // The saved state has two parts that must agree: the list of entries, and one record stored
    // under each entry's text.
    const app = await openApp(browser, first, {
      signedIn: true,
      storage: {
        wexlomonitors: JSON.stringify([entryOf(first), `demo:${dead}`]),
        [entryOf(first)]: JSON.stringify({ hostname: first.host, username: 'demo' }),
        [`demo:${dead}`]: JSON.stringify({ hostname: dead, username: 'demo' }),
      },
      fragment: 'monitors',
    });
    await expect.poll(() => app.page.locator('.monitors-label').count()).toBe(2);
    // Each row is waited for separately, because one server's result says nothing about when the
    // other's arrives.
    await expect.poll(() => colourOf(app, `demo:${dead}`)).toBe(ORANGE);
    await expect.poll(() => colourOf(app, entryOf(first))).toBe(GREEN);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('"Add " with a field left empty asks for all fields and sends nothing; "Cancel " goes back', async () => {
    const app = await openApp(browser, first, { storage: signedInStorage(first), fragment: 'addMonitor' });
    await app.page.locator('#hostname').waitFor();
    // The user name is the field left empty; host and password are filled in.
    await app.page.locator('#hostname').fill(second.host);
    await app.page.locator('#password').fill(second.user.password);
    await second.clearRequests();
    // Submits from the keyboard, so the check for empty fields is shown to cover this way too.
    await app.page.locator('#password').press('Enter');
    await app.page.locator('#toast_id3').waitFor({ state: 'visible' });
    expect(await app.page.locator('#toast_id3').textContent()).toBe('Please enter all fields!');
    // Called without a pattern, it returns the whole log: the fields are checked before anything
    // is sent.
    expect(await second.requests()).toEqual([]);
    await app.page.getByRole('button', { name: 'Cancel ' }).click();
    await app.page.waitForFunction(() => location.hash === '#monitors');
    // Asked again after leaving the form, in case cancelling itself caused a request.
    expect(await second.requests()).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a wrong password when adding shows "Authentication failed. Please verify all fields!"', async () => {
    const app = await openApp(browser, first, { signedIn: true, fragment: 'addMonitor' });
    await app.page.locator('#hostname').fill(second.host);
    await app.page.locator('#username').fill(second.user.username);
    // Putting text in front of the real password guarantees a wrong one, whatever the demo
    // password is.
    await app.page.locator('#password').fill('not ' + second.user.password);
    await app.page.getByRole('button', { name: 'Add ' }).click();
    const toast = app.page.locator('#toast_id1');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe('Authentication failed. Please verify all fields!');
    // The user stays on the form and can correct the fields.
    expect(await app.page.evaluate(() => location.hash)).toBe('#addMonitor');
    // This app started with no saved list, and a refused server must not create one.
    expect((await storage(app))['wexlomonitors']).toBeUndefined();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
