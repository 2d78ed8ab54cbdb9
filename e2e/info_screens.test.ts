/*
 * Drives the Settings, About, Feedback, Connection Error and Not found screens in a real browser
 * against a demo server. One server and one browser serve the whole suite, while each test opens
 * its own app page into the shared `app` variable. The small readers below look at whatever page
 * `app` holds when they are called, so a test must open its page before using them. Tests that
 * need a failing server set fault rules on the demo server, and the hook after each test removes
 * them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, startDemo, type AppPage, type Demo } from './harness/index.ts';

let demo: Demo;
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
// The optional calls keep cleanup from throwing when start-up failed and left a variable unset.
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));
afterEach(async () => {
  // Rules live in the shared server, so they go first: if the error check below fails, the next
  // test still starts without them.
  await demo.clearFaults();
  expect(app.errors).toEqual([]);
  await app.close();
});

const title = () => app.page.locator('#shell-title').textContent();
const heading = () => app.page.locator('#main h1').textContent();
const hash = () => new URL(app.page.url()).hash;
/**
 * The function runs inside the page and cannot see test variables, so the key is passed as an
 * argument. A key that was never written gives null.
 */
const stored = (key: string) => app.page.evaluate((k) => window.localStorage.getItem(k), key);

async function choose(entry: string): Promise<void> {
  await app.page.locator('#shell-menu-button').click();
  // An exact name is needed because the menu also holds saved filters, whose descriptions could
  // contain a fixed entry's name.
  await app.page.locator('#shell-menu').getByRole('menuitem', { name: entry, exact: true }).click();
}

async function signedInHome(): Promise<void> {
  // Only the dashboard's first tile shows that the route has drawn, so tests can use the menu once
  // this returns.
  app = await openApp(browser, demo, { shell: 'browser', signedIn: true, fragment: 'home' });
  await app.page.locator('#main .home-tile').first().waitFor();
}

describe('Settings', () => {
  it('shows the stored choices, writes a new one at once, and the dashboard follows it', async () => {
    await signedInHome();
    await choose('Settings');
    await expect.poll(title).toBe('Settings');
    expect(hash()).toBe('#settings');
    const toggles = app.page.locator('#main .info-toggle');
    // Reads all toggles in one pass inside the page, each as text, background, height of the bar
    // under it, width and height. A button whose `::after` has no content gives '' for the bar.
    const look = () =>
      toggles.evaluateAll((buttons) =>
        buttons.map((b) => {
          const s = getComputedStyle(b);
          const bar = getComputedStyle(b, '::after');
          const r = b.getBoundingClientRect();
          return [
            b.textContent,
            s.backgroundColor,
            bar.content !== 'none' ? bar.height : '',
            r.width,
            r.height,
          ];
        }),
      );
    const blue = 'rgb(59, 162, 198)';
    const grey = 'rgb(110, 110, 110)';
    // Buttons come in YES/No pairs, one pair for each setting. Blue with a 2px bar marks the
    // chosen side, so both settings start at No.
    expect(await look()).toEqual([
      ['YES', grey, '', 50, 32],
      ['No', blue, '2px', 50, 32],
      ['YES', grey, '', 50, 32],
      ['No', blue, '2px', 50, 32],
    ]);
    // Computed styles may give the weight as a word or as a number, so both spellings pass.
    expect(await toggles.first().evaluate((b) => getComputedStyle(b).font)).toMatch(/^(bold|700) 18px/);

    await toggles.nth(0).click();
    expect(await stored('includeAcknowledged')).toBe('true');
    // Only the first pair swaps: its YES turns blue and its No grey, while the second pair keeps
    // grey, blue.
    expect((await look()).map((t) => t[1])).toEqual([blue, grey, grey, blue]);

    await choose('Home');
    await app.page.locator('#main .home-tile').first().waitFor();
    await app.page.locator('#shell-overflow-button').click();
    // The entry offers the opposite of the stored choice. With acknowledged problems now included
    // it reads "Exclude", while the untouched downtime setting still reads "Include".
    expect(await app.page.locator('#shell-overflow').getByRole('menuitem').allTextContents()).toEqual([
      'Exclude acknowledged',
      'Include scheduled downtime',
    ]);
  });
});

describe('About', () => {
  it('shows the version the shell sent and opens the maker pages outside the app', async () => {
    await signedInHome();
    await choose('About');
    await expect.poll(title).toBe('About');
    const lines = await app.page.locator('#main h1, #main p').allTextContents();
    expect(lines.slice(0, 3)).toEqual([
      'About',
      '1.0.0 (browser shell)',
      'This app is provided by Wexlo. It uses the Wexlo Monitor API.',
    ]);
    const links = app.page.locator('#main a');
    // The raw attributes are read, not the resolved addresses, because the visible text and the
    // shell call below are compared with them character by character.
    const hrefs = await links.evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
    expect(lines.slice(3)).toEqual([
      'For more info visit: ' + hrefs[0],
      'Technical information: ' + hrefs[1],
    ]);
    // No network here: the maker's pages are answered by the test.
    await app.context.route(
      (url) => hrefs.some((h) => url.href.startsWith(h)),
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maker</p>' }),
    );
    // Listening starts before the click; a page that opened before the listener existed would be
    // missed and the wait would time out.
    const popup = app.context.waitForEvent('page');
    await links.first().click();
    await popup;
    // The link must leave the app where it was: the page opens separately and the route stays on
    // About.
    expect(hash()).toBe('#about');
    const opened = (await app.shellCalls()).filter((c) => c.service === 'OpenInMobileSafari');
    // Exactly one call is expected, carrying the encoded address as its only argument.
    expect(opened.map((c) => c.args)).toEqual([[encodeURI(hrefs[0]!)]]);
  });
});

describe('Feedback', () => {
  it('sends the form to the form service, keeps it when there is no connection, and thanks once sent', async () => {
    await signedInHome();
    await choose('Feedback');
    await expect.poll(title).toBe('Feedback');
    const page = app.page;
    // The address is taken from the form itself, so the interception below follows whatever the
    // form really uses.
    const action = await page.locator('form[name="form122"]').getAttribute('action');
    if (!action) throw new Error('the form has no address');

    // Umlauts, a line break, a percent sign and a tick mark would show any fault in encoding.
    await page.locator('#Field1').fill('Grüße aus Köln');
    await page.locator('#Field5').fill('Line one\nLine two: 100 % ✓');
    await page.locator('#Field3').fill('Jörg');
    await page.locator('#Field107').fill('jorg@example.com');
    await page.getByLabel('Shall Wexlo contact you?').check();

    // First without a connection.
    await app.context.route(action, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('Your feedback could not be sent. Please check your connection and try again.');
    // A failed submission must not cost the user what was typed, nor the ticked box.
    expect(await page.locator('#Field5').inputValue()).toBe('Line one\nLine two: 100 % ✓');
    expect(await page.locator('#Field6').isChecked()).toBe(true);

    // Then the form service answers: here the demo server's test endpoint stands in for it.
    await app.context.unroute(action);
    // The request is sent on to the demo server with its method and body unchanged, so what
    // arrives there is what the app built.
    await app.context.route(action, (route) => route.continue({ url: demo.url + '__demo/feedback' }));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(heading).toBe('Thank you!');
    expect(await page.locator('#main p').textContent()).toBe(
      "Your feedback has been submitted. If you've asked to be contacted we will do our best to do so as soon as possible.",
    );

    // The aborted attempt never reached the server, so exactly one request is expected even though
    // Submit was pressed twice.
    const [post, ...more] = await demo.requests(/^\/__demo\/feedback$/);
    expect(more).toEqual([]);
    expect(post?.method).toBe('POST');
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The monitoring server's credentials never travel to the form service.
    expect(post?.headers['authorization']).toBeUndefined();
    // Takes the parts of the multipart body: a name, a blank line, then the shortest text up to
    // the next boundary. For example, `name="Field3"`, a blank line and `Jörg` become Field3:
    // 'Jörg'. `[^]` also matches line breaks, which Field5 needs.
    const fields = Object.fromEntries(
      [...(post?.body ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^]*?)\r\n--/g)].map((m) => [m[1], m[2]]),
    );
    // Form encoding turns the typed line break into CR LF. The `idstamp` value differs between
    // runs, so only its form is checked: 44 characters, with "=" allowed in the last two.
    expect(fields).toEqual({
      Field1: 'Grüße aus Köln',
      Field5: 'Line one\r\nLine two: 100 % ✓',
      Field3: 'Jörg',
      Field107: 'jorg@example.com',
      Field6: 'Yes',
      comment: '',
      idstamp: expect.stringMatching(/^[A-Za-z0-9+/]{42}[A-Za-z0-9+/=]{2}$/),
      saveForm: 'Submit',
    });
  });
});

describe('Connection Error', () => {
  it('is drawn when the server asks for its login page, and "Continue" leads to the credentials', async () => {
    // The rule is set before the app opens, so that the first count request already meets it. The
    // login text in the body matters: a 403 that only denies a permission ends on the "Ops."
    // screen instead.
    await demo.setFaults([
      {
        path: '^/api/filter/count',
        status: 403,
        body: JSON.stringify({ error: 'Forbidden', full_error: 'You need to login to access this page' }),
      },
    ]);
    app = await openApp(browser, demo, { shell: 'browser', signedIn: true, fragment: 'home' });
    await expect.poll(title).toBe('Connection Error');
    expect(hash()).toBe('#connectionError');
    expect(await app.page.locator('#main').innerText()).toContain(
      'A connection could not be established. Please check your settings.',
    );
    await demo.clearFaults();
    await app.page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(hash).toBe('#loginUserCredentials');
    await app.page.locator('#password').waitFor();
    // Continuing also ends the session in the store; it does not merely change the screen.
    expect(await stored('isAuthenticated')).toBe('false');
  });
});

describe('Not found', () => {
  it('first "Reload" tries the start route again; the second signs out to the credentials', async () => {
    app = await openApp(browser, demo, { shell: 'browser', signedIn: true, fragment: 'no/such/route' });
    await expect.poll(title).toBe('Not found');
    expect(await app.page.locator('#main').innerText()).toContain(
      'There was a problem. Most likely due to a bad connection or a change on the server.',
    );
    expect(await heading()).toBe('Ops.');

    await demo.setFaults([{ path: '^/api/', status: 500, body: '{"error":"Internal error"}' }]);
    // Emptying the log makes the count below include only requests caused by "Reload".
    await demo.clearRequests();
    await app.page.getByRole('button', { name: 'Reload' }).click();
    // The screen looks the same before and after the failed retry, so this request is the proof
    // that the start route ran again.
    await expect.poll(async () => (await demo.requests(/^\/api\/filter\/count/)).length).toBeGreaterThan(0);
    await expect.poll(title).toBe('Not found');
    expect(await heading()).toBe('Ops.');
    // One failed retry keeps the user signed in; only the second "Reload" gives up the session.
    expect(await stored('isAuthenticated')).toBe('true');

    await app.page.getByRole('button', { name: 'Reload' }).click();
    await app.page.locator('#password').waitFor();
    expect(await stored('isAuthenticated')).toBe('false');
    expect(hash()).toBe('#loginUserCredentials');
  });
});
