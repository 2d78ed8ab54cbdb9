/*
 * Walks through signing in against a demo server: a first login, a refused password and an
 * unreachable host. The demo and browser are started once and shared, and each test opens and
 * closes its own app page. Requests recorded by the demo show which headers were sent, while the
 * hash and localStorage show where the user ended up and what was kept. The first two tests reach
 * the credentials screen through typeCredentials; the third starts there from stored settings.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, startDemo, type AppPage, type Demo } from './harness/index.ts';

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

const hash = (app: AppPage) => app.page.evaluate(() => location.hash);
/**
 * Copies the entries into a plain object inside the page, because a Storage object itself would
 * not come back to the test as usable data.
 */
const storage = (app: AppPage) =>
  app.page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));

/** Welcome, Server Settings and User Credentials as a new user goes through them. */
async function typeCredentials(app: AppPage, password: string): Promise<void> {
  const { page } = app;
  // Each step waits for both the route and the heading, so the next click or fill lands on the new
  // screen and not on the one being left.
  await page.waitForFunction(() => location.hash === '#loginWelcome');
  await page.getByRole('heading', { name: 'Welcome' }).waitFor();
  await page.getByRole('button', { name: 'Add Server Settings' }).click();
  await page.waitForFunction(() => location.hash === '#loginServerSettings');
  await page.getByRole('heading', { name: 'Server Settings' }).waitFor();
  await page.locator('#hostname').fill(demo.host);
  await page.getByRole('button', { name: 'Add User Credentials' }).click();
  await page.waitForFunction(() => location.hash === '#loginUserCredentials');
  // Shows that the host name typed on the previous screen was carried over before any login is
  // tried.
  expect(await page.locator('.login-host').textContent()).toBe('Host: ' + demo.host);
  await page.locator('#username').fill(demo.user.username);
  await page.locator('#password').fill(password);
}

describe('signing in', () => {
  it('a new user goes from Welcome to the dashboard; the token is kept out of localStorage', async () => {
    const app = await openApp(browser, demo);
    await typeCredentials(app, demo.user.password);
    // Requests made before the login are dropped, so the first match below belongs to this click.
    await demo.clearRequests();
    await app.page.getByRole('button', { name: 'Log in' }).click();
    // The start route ("#") is the dashboard.
    await app.page.getByText(/Hosts Down/).waitFor();
    expect(await hash(app)).toBe('');

    // The probe went out on its own headers, before the dashboard's requests.
    const [probe] = await demo.requests(/\/api\/filter\/count\?query=\[hosts\]%20all$/);
    expect(probe?.headers['authorization']).toBe('Basic ' + demo.token);
    expect(probe?.headers['datatype']).toBe('json');

    const stored = await storage(app);
    // The entry has the form "user:host"; the same string is listed in wexlomonitors and serves as
    // the key of its own record.
    const entry = `${demo.user.username}:${demo.host}`;
    expect(stored).toMatchObject({
      hostname: demo.host,
      username: demo.user.username,
      isAuthenticated: 'true',
      wexlomonitors: JSON.stringify([entry]),
      [entry]: JSON.stringify({ hostname: demo.host, username: demo.user.username }),
    });
    // Searching the serialized storage covers keys and values alike, so a token saved under an
    // unexpected name would also be found.
    expect(JSON.stringify(stored)).not.toContain(demo.token);
    expect(JSON.stringify(stored)).not.toContain(demo.user.password);

    // A reload finds the session again: the dashboard, with the token from the protected store.
    await demo.clearRequests();
    await app.page.reload();
    await app.page.getByText(/Hosts Down/).waitFor();
    const after = await demo.requests(/\/api\/filter\/count/);
    // This check must stand beside the next one, because every() is true for an empty array and
    // would pass if no request had been sent.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((r) => r.headers['authorization'] === 'Basic ' + demo.token)).toBe(true);
    expect(JSON.stringify(await storage(app))).not.toContain(demo.token);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a wrong password shows "authentication failure!!!" and keeps the user on the screen', async () => {
    const app = await openApp(browser, demo);
    await typeCredentials(app, demo.user.password + 'x');
    // Enter in the password field does what "Log in" does.
    await app.page.locator('#password').press('Enter');
    const toast = app.page.locator('#toast_id2');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe('authentication failure!!!');
    // The two toasts tell the failures apart: toast_id2 is a refused login, toast_id1 a connection
    // problem.
    expect(await app.page.locator('#toast_id1').isVisible()).toBe(false);
    expect(await hash(app)).toBe('#loginUserCredentials');
    const stored = await storage(app);
    expect(stored['wexlomonitors']).toBeUndefined();
    // The refused login is not stored as signed in.
    expect(stored['isAuthenticated']).not.toBe('true');
    // The host name link leads back to Server Settings with the host name filled in.
    await app.page.locator('.login-host a').click();
    await app.page.waitForFunction(() => location.hash === '#loginServerSettings');
    expect(await app.page.locator('#hostname').inputValue()).toBe(demo.host);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a server that cannot be reached shows the connection problem toast', async () => {
    // With host name and user name already stored, the test can open on the credentials screen.
    // Nothing is expected to listen on port 1 of localhost, so the login fails without an HTTP
    // answer.
    const app = await openApp(browser, demo, {
      storage: { hostname: 'localhost:1', username: demo.user.username },
      fragment: 'loginUserCredentials',
    });
    await app.page.waitForFunction(() => location.hash === '#loginUserCredentials');
    expect(await app.page.locator('#username').inputValue()).toBe(demo.user.username);
    await app.page.locator('#password').fill(demo.user.password);
    await app.page.getByRole('button', { name: 'Log in' }).click();
    const toast = app.page.locator('#toast_id1');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe(
      'there was a connection problem. please try again after sometime!!!',
    );
    expect(await hash(app)).toBe('#loginUserCredentials');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
