/*
 * Starts one demo server and one browser for the three tests, puts injection texts into the
 * server's data once, then walks the app's screens in a real page. Each test opens its own page
 * through open, moves on mostly by setting the location hash, waits for drawn content and then
 * calls expectClean. The wait matters because a hash change returns before the new screen is
 * drawn. Dialogs gather for as long as a page lives, so a later check also catches one raised on
 * an earlier screen. The second test also changes the shared data, by acknowledging a host and a
 * service.
 */
import type { Browser, Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  openApp,
  signedInStorage,
  startDemo,
  type AppPage,
  type Demo,
} from './harness/index.ts';
import { INJECTED_SELECTOR, INJECTIONS, injectEverywhere, type InjectedWorld } from './fixtures/injection.ts';

/**
 * Text from the server and from storage is never markup: with an injection text in every text field
 * of the server's data and in the stored keys, every screen (and the browser shell around it) shows
 * the texts as they are, adds no element and runs no script.
 */

let demo: Demo;
let browser: Browser;
let world: InjectedWorld;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
  // This must run before a page is opened, as the tests look up hosts and services in the same
  // demo.data and expect injected names there.
  world = injectEverywhere(demo.data);
});
// If either start rejects, the destructuring above assigns neither variable; the optional calls
// keep this cleanup from throwing a second error.
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

/** Every corpus text holds one of these, so a drawn injection text is recognised as text. */
const DRAWN = /wexlo-injected|javascript:|&lt;b&gt;|%3Cimg/;
/**
 * Injected names may hold slashes, percent signs or brackets, which must be encoded to stay one
 * part of the route.
 */
const enc = encodeURIComponent;

interface Watched {
  app: AppPage;
  dialogs: string[];
}

async function open(storage: Record<string, string>, fragment: string): Promise<Watched> {
  const app = await openApp(browser, demo, { shell: 'browser', storage, fragment });
  const dialogs: string[] = [];
  app.page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    // An open dialog blocks the page, and Playwright stops dismissing dialogs by itself once a
    // listener is attached, so each one is dismissed here after its message is kept.
    void dialog.dismiss();
  });
  return { app, dialogs };
}

/** Nothing injected became an element or ran, and the screen's own text shows some injection text. */
async function expectClean({ app, dialogs }: Watched, where: string, drawn = true): Promise<void> {
  const { page } = app;
  const found = await page.evaluate((selector) => {
    // Looks at every element for attributes starting with "on", in any letter case; an img with
    // onerror is reported as "IMG onerror". This also finds a handler added to one of the app's
    // own elements.
    const handlers = [...document.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`),
    );
    return { injected: document.querySelectorAll(selector).length, handlers };
  }, INJECTED_SELECTOR);
  expect(found, where).toEqual({ injected: 0, handlers: [] });
  // Without this a screen that draws none of the texts would pass for nothing. Only rendered text
  // inside #main counts; the values of inputs do not.
  if (drawn) expect(await page.locator('#main').innerText(), where).toMatch(DRAWN);
  expect(dialogs, where).toEqual([]);
  // A policy message means the browser had to block something, so markup that got in but was
  // stopped still fails here.
  expect(
    app.consoleLines.filter((l) => /Content Security Policy/i.test(l)),
    where,
  ).toEqual([]);
  expect(app.errors, where).toEqual([]);
}

const go = (page: Page, fragment: string) => page.evaluate((f) => (location.hash = f), fragment);
const drawnDetail = (page: Page) => page.locator('.detail').waitFor();

describe('injection texts stay text', () => {
  it('on the sign-in screens, from the stored host name and user name', async () => {
    const w = await open({ hostname: INJECTIONS[3]!, username: INJECTIONS[0]! }, '');
    const { page } = w.app;
    await page.locator('#password').waitFor();
    expect(await page.locator('#username').inputValue()).toBe(INJECTIONS[0]);
    await page.getByText(INJECTIONS[3]!, { exact: true }).waitFor();
    await expectClean(w, 'credentials');
    await page.getByText(INJECTIONS[3]!, { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#loginServerSettings');
    expect(await page.locator('#hostname').inputValue()).toBe(INJECTIONS[3]);
    // The host name sits in an input's value here, which innerText leaves out, so the drawn check
    // is off.
    await expectClean(w, 'server settings', false);
    await go(page, 'loginWelcome');
    await page.getByRole('button').first().waitFor();
    await expectClean(w, 'welcome', false);
    await w.app.close();
  });

  it('on every data screen, its shell title and menu, and the acknowledgement', async () => {
    // The user name comes after the spread so that it replaces the signed-in one.
    const storage = { ...signedInStorage(demo), username: INJECTIONS[1]! };
    const w = await open(storage, 'home');
    const { page } = w.app;
    await page.locator('.home-tiles').waitFor();
    await page.locator('.home-filters .list-row').first().waitFor();
    await expectClean(w, 'dashboard');
    // The shell's menu lists the saved filters by their (injected) descriptions.
    await page.locator('#shell-menu .shell-item', { hasText: DRAWN }).first().waitFor({ state: 'attached' });

    for (const table of ['hosts', 'services', 'hostgroups', 'servicegroups', 'log_messages', 'comments']) {
      // For hosts the fragment becomes filter/hosts/%5Bhosts%5D%20all.
      await go(page, `filter/${table}/${enc(`[${table}] all`)}`);
      // Rows, an empty list and an unsupported filter are all finished states, so any of them ends
      // the wait.
      await page.locator('#main .list-row, #main .no-items, #main .filter-unsupported').first().waitFor();
      await expectClean(w, 'filter ' + table, table !== 'comments');
    }

    // Needs a host with a problem that is not yet acknowledged, because the steps below
    // acknowledge it.
    const host = demo.data.hosts.find((h) => h.state !== 0 && h.acknowledged === 0)!;
    for (const tab of ['', '/services', '/actions']) {
      await go(page, `host/${enc(host.name)}${tab}`);
      await drawnDetail(page);
      await page.getByText(host.name, { exact: true }).first().waitFor();
      await expectClean(w, 'host' + tab);
    }
    // The loop ended on the actions tab, so this returns to the status tab before the command is
    // sent.
    await go(page, `host/${enc(host.name)}`);
    await drawnDetail(page);
    await w.app.sendCommand('Acknowledge', 0);
    const comment = page.locator('#comment');
    await comment.waitFor();
    await expectClean(w, 'acknowledgement form');
    await comment.fill(INJECTIONS[7]!);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('The host was successfully acknowledged.').waitFor();
    await expectClean(w, 'acknowledged');
    // The comment comes back from the server on the status tab.
    await go(page, `host/${enc(host.name)}/services`);
    await drawnDetail(page);
    // Setting the hash to the value it already has fires no event; the detour through the services
    // tab makes this a real change.
    await go(page, `host/${enc(host.name)}`);
    await page.getByText(INJECTIONS[7]!).first().waitFor();
    await expectClean(w, 'host with the comment');

    const service = demo.data.services.find((s) => s.host.name === host.name)!;
    // Proves that the chosen service carries an injected description, without which the checks
    // below would show little.
    expect([...world.services.values()]).toContain(service.description);
    for (const tab of ['', '/actions']) {
      await go(page, `host/${enc(host.name)}/service/${enc(service.description)}${tab}`);
      await drawnDetail(page);
      await page.getByText(service.description, { exact: true }).first().waitFor();
      await expectClean(w, 'service' + tab);
    }

    // A service problem acknowledged: its command body carries the injected names and comment.
    const problem = demo.data.services.find((s) => s.state !== 0 && s.acknowledged === 0)!;
    await go(page, `host/${enc(problem.host.name)}/service/${enc(problem.description)}`);
    await drawnDetail(page);
    await page.getByText(problem.description, { exact: true }).first().waitFor();
    await w.app.sendCommand('Acknowledge', 0);
    await page.locator('#comment').fill(INJECTIONS[1]!);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('The service was successfully acknowledged.').waitFor();
    await expectClean(w, 'service acknowledged');
    // The problem object belongs to the demo server's own data, so its flag going from 0 to 1
    // shows that the command arrived with the injected names intact.
    expect(problem.acknowledged).toBe(1);

    await go(page, `log_message/${demo.data.log_messages[0]!.id}`);
    await drawnDetail(page);
    await expectClean(w, 'log message');
    await w.app.close();
  });

  it('on My systems, the other screens, a stored version and an odd fragment', async () => {
    const entries = [
      [INJECTIONS[0]!, INJECTIONS[1]!],
      [INJECTIONS[3]!, INJECTIONS[9]!],
    ] as const;
    const saved: Record<string, string> = {};
    for (const [user, hostname] of entries) {
      saved[`${user}:${hostname}`] = JSON.stringify({ hostname, username: user, authToken: 'eDp5' });
    }
    // The keys are read before this property is added, so the list names the two saved servers and
    // not itself.
    saved.wexlomonitors = JSON.stringify(Object.keys(saved));
    const w = await open({ ...signedInStorage(demo), ...saved }, 'monitors');
    const { page } = w.app;
    await page.locator('.monitors-row').nth(1).waitFor();
    // Matching a second row that is no longer probing means both rows have their result before the
    // labels are read.
    await page.locator('.monitors-row:not([data-reachability="probing"])').nth(1).waitFor();
    expect(await page.locator('.monitors-label').allTextContents()).toEqual(Object.keys(saved).slice(0, 2));
    await expectClean(w, 'my systems');

    // Sends an injection text as the app's version; of the five screens below, only About is
    // expected to draw it.
    await w.app.sendCommand(INJECTIONS[5]!, 'setVersion');
    for (const [fragment, title, drawn] of [
      ['addMonitor', 'Add a new Wexlo monitor', false],
      ['settings', 'Settings', false],
      ['feedback', 'Feedback', false],
      ['about', 'About', true],
      ['connectionError', 'Connection Error', false],
    ] as const) {
      await go(page, fragment);
      await page.waitForFunction((t) => document.getElementById('shell-title')?.textContent === t, title);
      await expectClean(w, fragment, drawn);
    }
    // The first part is encoded and the second left raw, so the router meets both forms in one
    // unknown route.
    await go(page, enc(INJECTIONS[0]!) + '/' + INJECTIONS[9]);
    await page.getByRole('heading', { name: 'Ops.' }).waitFor();
    await expectClean(w, 'not found', false);
    await w.app.close();
  });
});
