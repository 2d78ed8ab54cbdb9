/*
 * Drives a browser against a demo server to check the choice shown when a connection fails over an
 * untrusted certificate. Both tests share one demo and one browser, started once, while openChoice
 * opens a separate app page for each test and brings it to the choice. From there a test picks an
 * option, submits it, and reads the outcome from the route, the recorded shell calls and
 * localStorage.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANDROID_USER_AGENT,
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
// If either start fails, the destructuring in beforeAll assigns neither variable, so the optional
// calls keep this cleanup from adding a TypeError to the real error.
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

const CERTIFICATE_REFUSED = 'The certificate for this server is invalid.';
const choices = (app: AppPage) => app.page.locator('.login-choice').allTextContents();
const submit = (app: AppPage) => app.page.locator('form button[type="submit"]');

/** The choice drawn over the screen of this fragment, which it leaves as it was. */
async function openChoice(userAgent: string, fragment: string): Promise<AppPage> {
  const app = await openApp(browser, demo, {
    userAgent,
    storage: { hostname: demo.host, username: demo.user.username },
    fragment,
  });
  // The route and its heading must be there before the failure is sent, so that the choice opens
  // over a finished screen and not during startup.
  await app.page.waitForFunction((f) => location.hash === '#' + f, fragment);
  await app.page.locator('#main h1').waitFor();
  await app.sendCommand(CERTIFICATE_REFUSED, 'connectionFailed');
  await app.page.getByRole('heading', { name: 'Untrusted Certificate' }).waitFor();
  return app;
}

describe('the certificate choice', () => {
  it('on Android: three choices; "Always allow" continues, is stored and told to the shell', async () => {
    const app = await openChoice(ANDROID_USER_AGENT, 'loginUserCredentials');
    expect((await waitForShellCall(app, 'setPluginActionBarTitle')).args).toEqual(['Set SSL settings']);
    expect(await choices(app)).toEqual([
      'Don\u2019t allow self-signed SSL (recommended)',
      'Allow self-signed SSL until app restart',
      'Always allow self-signed SSL',
    ]);
    expect(await submit(app).textContent()).toBe('Return to User Credentials');
    await app.page.getByLabel('Always allow self-signed SSL').check();
    expect(await submit(app).textContent()).toBe('Continue');
    // Emptying the record here means the call awaited below can only come from the submit.
    await app.clearShellCalls();
    await submit(app).click();
    const call = await waitForShellCall(app, 'setIsSelfSignedSSLAllowed');
    expect(call.args).toEqual([true]);
    expect(await app.page.evaluate(() => localStorage.getItem('isSelfSignedCertificatesAllowed'))).toBe(
      'true',
    );
    // "#home" without a signed-in session asks for the credentials again.
    await app.page.waitForFunction(() => location.hash === '#loginUserCredentials');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('on an iPhone: two choices; keeping the first returns to User Credentials and stores nothing', async () => {
    const app = await openChoice(IPHONE_USER_AGENT, 'about');
    expect(await choices(app)).toEqual([
      'Don\u2019t allow self-signed SSL (recommended)',
      'Always allow self-signed SSL',
    ]);
    // Picking "Always allow" and then going back shows that a selection alone has no effect; what
    // counts is the option held at submit.
    await app.page.getByLabel('Always allow self-signed SSL').check();
    await app.page.getByLabel('Don\u2019t allow self-signed SSL (recommended)').check();
    expect(await submit(app).textContent()).toBe('Return to User Credentials');
    await app.clearShellCalls();
    await submit(app).click();
    // The credentials field marks the submit as handled; without this wait the checks for absent
    // calls and storage could pass too early.
    await app.page.locator('#username').waitFor();
    expect(await app.page.evaluate(() => location.hash)).toBe('#loginUserCredentials');
    expect((await app.shellCalls()).filter((c) => c.service === 'SSLCertificateChecker')).toEqual([]);
    expect(await app.page.evaluate(() => localStorage.getItem('isSelfSignedCertificatesAllowed'))).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
