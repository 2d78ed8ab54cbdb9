import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANDROID_USER_AGENT,
  IPHONE_USER_AGENT,
  launchBrowser,
  openApp,
  savedServersStorage,
  signedInStorage,
  startDemo,
  type AppPage,
  type Demo,
  type FaultRule,
} from './harness/index.ts';

/**
 * Every kind of request against every fault the server can give: where the app ends, with no page
 * error and the saved servers and settings as they were. Each case runs in its own context, told
 * apart by its User-Agent, so the cases share one server and run side by side.
 */

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

type Fault = 'login page 401' | '401' | 'permission 403' | '500' | 'not JSON' | 'time-out' | 'drop';

// Landing last keeps the case about this fault: the requests beside it have already answered.
const LAND_LAST_MS = 500;

const FAULTS: Record<Fault, Omit<FaultRule, 'path'>> = {
  'login page 401': {
    status: 401,
    body: JSON.stringify({ error: 'Unauthorized', full_error: 'You need to login to access this page' }),
  },
  '401': { status: 401, body: 'Unauthorized' },
  'permission 403': { status: 403, body: JSON.stringify({ error: 'Not authorized for host_edit_contact' }) },
  '500': { status: 500, body: JSON.stringify({ error: 'Internal error', full_error: 'database gone' }) },
  'not JSON': { status: 200, body: '<!doctype html><title>Portal</title><p>Sign in to the Wi-Fi</p>' },
  'time-out': { hang: true },
  drop: { drop: true },
};

/** Where a case ends. */
type End =
  | 'credentials'
  | 'connection error'
  | 'fallback'
  | 'list stays'
  | 'screen stays, menu empty'
  | 'command error'
  | 'toast connection'
  | 'toast auth'
  | 'toast slow'
  | 'toast add failed'
  | 'add stays'
  | 'server added'
  | 'green'
  | 'orange';

interface Kind {
  /** Fault rule's path pattern. */
  path: string;
  /** Starts signed out on the credentials screen (host and user stored). */
  signedOut?: boolean;
  start: string;
  ready(page: Page): Promise<unknown>;
  act(app: AppPage): Promise<unknown>;
  ends: Record<Fault, End>;
}

const pipelineEnds = (otherwise: End): Record<Fault, End> => ({
  'login page 401': 'connection error',
  '401': 'credentials',
  'permission 403': otherwise,
  '500': otherwise,
  'not JSON': otherwise,
  'time-out': 'connection error',
  drop: otherwise,
});

async function addServer({ page }: AppPage): Promise<void> {
  await page.locator('#hostname').fill(demo.host);
  await page.locator('#username').fill(demo.viewer.username);
  await page.locator('#password').fill(demo.viewer.password);
  await page.getByRole('button', { name: 'Add' }).click();
}

const go = (page: Page, fragment: string) => page.evaluate((f) => (location.hash = f), fragment);
const dashboard = (page: Page) => page.locator('.home-tiles').waitFor();

function kinds(): Record<string, Kind> {
  const host = demo.data.hosts[0]!;
  const service = demo.data.services[0]!;
  const problem = demo.data.hosts.find((h) => h.state !== 0 && h.acknowledged === 0)!;
  const encode = encodeURIComponent;
  return {
    'dashboard counts': {
      path: '^/api/filter/count',
      start: 'home',
      ready: dashboard,
      act: ({ page }) => page.evaluate(() => window.refresh?.()),
      ends: pipelineEnds('fallback'),
    },
    'saved filters': {
      path: 'saved_filters',
      start: 'home',
      ready: dashboard,
      act: ({ page }) => page.evaluate(() => window.refresh?.()),
      ends: pipelineEnds('fallback'),
    },
    'list page': {
      path: '&offset=50$',
      start: 'filter/services/' + encode('[services] all'),
      ready: (page) => page.locator('.list-row').first().waitFor(),
      async act({ page }) {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await page.locator('.vl-row[data-index="49"]').waitFor();
      },
      ends: pipelineEnds('list stays'),
    },
    host: {
      path: '^/api/status/host/',
      start: 'home',
      ready: dashboard,
      act: ({ page }) => go(page, 'host/' + encode(host.name)),
      ends: pipelineEnds('fallback'),
    },
    service: {
      path: '^/api/filter/query',
      start: 'home',
      ready: dashboard,
      act: ({ page }) =>
        go(page, 'host/' + encode(service.host.name) + '/service/' + encode(service.description)),
      ends: pipelineEnds('fallback'),
    },
    'log message': {
      path: '^/api/filter/query',
      start: 'home',
      ready: dashboard,
      act: ({ page }) => go(page, 'log_message/' + demo.data.log_messages[0]!.id),
      ends: pipelineEnds('fallback'),
    },
    'menu fill': {
      path: 'saved_filters',
      // No data route has run yet, so the menu is not filled.
      start: 'about',
      ready: (page) => page.getByRole('heading', { name: 'About' }).waitFor(),
      act: ({ page }) => go(page, 'host/' + encode(host.name)),
      ends: pipelineEnds('screen stays, menu empty'),
    },
    acknowledgement: {
      path: '^/api/command/',
      start: 'host/' + encode(problem.name),
      ready: (page) => page.locator('.detail').waitFor(),
      async act(app) {
        await app.sendCommand('Acknowledge', 0);
        await app.page.locator('#comment').fill('on it');
        await app.page.getByRole('button', { name: 'Submit' }).click();
      },
      ends: pipelineEnds('command error'),
    },
    'sign-in probe': {
      path: '^/api/filter/count',
      signedOut: true,
      start: '',
      ready: (page) => page.locator('#password').waitFor(),
      async act({ page }) {
        await page.locator('#password').fill(demo.user.password);
        await page.getByRole('button', { name: 'Log in' }).click();
      },
      ends: {
        'login page 401': 'toast auth',
        '401': 'toast auth',
        'permission 403': 'toast auth',
        '500': 'toast auth',
        'not JSON': 'toast auth',
        'time-out': 'toast connection',
        drop: 'toast connection',
      },
    },
    'add-server probe': {
      path: '^/api/filter/count',
      start: 'addMonitor',
      ready: (page) => page.locator('#hostname').waitFor(),
      act: addServer,
      ends: {
        'login page 401': 'toast add failed',
        '401': 'toast add failed',
        'permission 403': 'toast add failed',
        '500': 'toast add failed',
        'not JSON': 'toast add failed',
        'time-out': 'toast slow',
        drop: 'add stays',
      },
    },
    // The logout request that the add-server probe sends before its count request.
    'add-server logout': {
      path: '^/monitor/index.php/auth/logout',
      start: 'addMonitor',
      ready: (page) => page.locator('#hostname').waitFor(),
      act: addServer,
      ends: {
        'login page 401': 'add stays',
        '401': 'add stays',
        'permission 403': 'add stays',
        '500': 'add stays',
        // Only the status counts: the probe goes on, and the count request accepts the server.
        'not JSON': 'server added',
        'time-out': 'toast slow',
        drop: 'toast slow',
      },
    },
    reachability: {
      path: '^/$',
      start: 'about',
      ready: (page) => page.getByRole('heading', { name: 'About' }).waitFor(),
      act: ({ page }) => go(page, 'monitors'),
      ends: {
        'login page 401': 'green',
        '401': 'green',
        'permission 403': 'green',
        '500': 'green',
        'not JSON': 'green',
        'time-out': 'orange',
        // Deliberately not green: a request that got no answer at all is no sign of life.
        drop: 'orange',
      },
    },
  };
}

const KIND_NAMES = [
  'dashboard counts',
  'saved filters',
  'list page',
  'host',
  'service',
  'log message',
  'menu fill',
  'acknowledgement',
  'sign-in probe',
  'add-server probe',
  'add-server logout',
  'reachability',
];
const CASES = KIND_NAMES.flatMap((kind) =>
  (Object.keys(FAULTS) as Fault[]).map((fault) => ({ kind, fault })),
);

/**
 * The server holds one list of rules for all cases: each case's rule matches its own agent only and
 * applies to every matching request (a count of uses would be re-armed whenever another case sets
 * the list).
 */
const rules = new Map<string, FaultRule>();
function setRule(agent: string, rule: Omit<FaultRule, 'userAgent'> | null): Promise<void> {
  if (rule) rules.set(agent, { ...rule, userAgent: agent.trim() + '$' });
  else rules.delete(agent);
  return demo.setFaults([...rules.values()]);
}

/** The stored keys the case may change; all others must stay as they were. */
const MAY_CHANGE = new Set(['isAuthenticated', 'authToken']);
const storedKeys = (page: Page) => page.evaluate(() => ({ ...localStorage }));

const hitsOf = async (agent: string, pattern: RegExp) =>
  (await demo.requests(pattern)).filter((r) => r.headers['user-agent']?.endsWith(agent)).length;

/** Waits until this case's faulted request has reached the server. */
async function faultReached(agent: string, path: string): Promise<void> {
  while ((await hitsOf(agent, new RegExp(path))) === 0) await new Promise((r) => setTimeout(r, 50));
}

/**
 * The stored keys, with saved-server records as the app keeps them: a record's token written by an
 * older version moves into the protected store when the record is read.
 */
const kept = (keys: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(keys)
      .filter(([k]) => !MAY_CHANGE.has(k))
      .map(([k, v]) => {
        if (!k.includes(':')) return [k, v];
        const { authToken: _moved, ...record } = JSON.parse(v) as Record<string, unknown>;
        return [k, record];
      }),
  );

/** Records every phase each toast enters, so that short phases are not missed by polling. */
const watchToasts = (page: Page) =>
  page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = log;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (el.id.startsWith('toast_id')) log.push(el.id + ' ' + el.className);
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });

/** How many times the toast faded in, once it has shown and is hidden again. */
async function showings(page: Page, id: string): Promise<number> {
  await page.locator('#' + id).waitFor();
  await page.locator('#' + id).waitFor({ state: 'hidden', timeout: 15_000 });
  return page.evaluate(
    (id) =>
      (window as unknown as { __toasts: string[] }).__toasts.filter((l) => l === id + ' toast toast-in')
        .length,
    id,
  );
}

// Nothing signals that "nothing happened"; give the app this long to do something wrong.
const SETTLE_MS = 800;

describe('fault matrix', () => {
  it.concurrent.for(CASES.map((c, n) => ({ ...c, n })))(
    '$kind × $fault',
    async ({ kind: kindName, fault, n }, { expect }) => {
      const kind = kinds()[kindName]!;
      const end = kind.ends[fault];
      const agent = ` wexlo-case/${n}`;
      // Only the iPhone family has a time-out on the common path; elsewhere a hung request waits for ever.
      const userAgent = (fault === 'time-out' ? IPHONE_USER_AGENT : ANDROID_USER_AGENT) + agent;
      const storage: Record<string, string> = {
        ...savedServersStorage([{ demo }]),
        ...signedInStorage(demo),
        includeAcknowledged: 'true',
        includeScheduled: 'false',
        ...(kind.signedOut && { isAuthenticated: 'false' }),
      };
      const app = await openApp(browser, demo, { storage, userAgent, fragment: kind.start });
      const { page } = app;
      try {
        await kind.ready(page);
        const before = await storedKeys(page);
        await app.clearShellCalls();
        await setRule(agent, { ...FAULTS[fault], path: kind.path, latencyMs: LAND_LAST_MS });
        await watchToasts(page);
        await kind.act(app);
        const depth = await page.evaluate(() => history.length);
        await faultReached(agent, kind.path);

        const text = (t: string) => page.getByText(t, { exact: true }).waitFor();
        switch (end) {
          case 'credentials':
            await page.waitForFunction(() => location.hash === '#loginUserCredentials');
            await page.getByRole('heading', { name: 'User Credentials' }).waitFor();
            // Added to the history, so that back returns to where the user was.
            expect(await page.evaluate(() => history.length)).toBe(depth + 1);
            break;
          case 'connection error':
            await page.getByRole('heading', { name: 'Connection Error' }).waitFor();
            if (fault === 'time-out') expect(app.consoleLines).toContain('timeout');
            // It replaces the entry of the screen that failed.
            expect(await page.evaluate(() => history.length)).toBe(depth);
            break;
          case 'fallback':
            await page.getByRole('heading', { name: 'Ops.' }).waitFor();
            break;
          case 'list stays':
            // The filter list asks no further page after a failed one; neither footer shows.
            await page.waitForTimeout(SETTLE_MS);
            await page.locator('.vl-row[data-index="49"]').waitFor();
            expect(await page.locator('.vl-row[data-index="50"], .list-footer').count()).toBe(0);
            expect(await hitsOf(agent, /offset=/)).toBe(1);
            break;
          case 'screen stays, menu empty': {
            await page.locator('.detail').waitFor();
            await page.waitForTimeout(SETTLE_MS);
            const fills = (await app.shellCalls()).filter((c) => c.action === 'setDynamicMenuItems');
            expect(fills.every((c) => c.args.length === 0)).toBe(true);
            await page.locator('.detail').waitFor();
            break;
          }
          case 'command error':
            await text(
              'There was an error when trying to submit your request. Please make sure you have the required permissons for issuing commands.',
            );
            break;
          case 'toast connection':
          case 'toast auth':
          case 'toast slow':
          case 'toast add failed': {
            const id = end === 'toast connection' || end === 'toast add failed' ? 'toast_id1' : 'toast_id2';
            // A time-out ends the request with no answer and then reports the time-out: where both
            // show the toast, it is shown twice in a row.
            const twice =
              fault === 'time-out' && (kindName === 'sign-in probe' || kindName === 'add-server logout');
            expect(await showings(page, id)).toBe(twice ? 2 : 1);
            break;
          }
          case 'add stays':
            await page.waitForTimeout(SETTLE_MS);
            await page.locator('#hostname').waitFor();
            expect(await page.locator('.toast:not([hidden])').count()).toBe(0);
            break;
          case 'server added':
            await page.waitForFunction(() => location.hash === '#home');
            await dashboard(page);
            break;
          case 'green':
          case 'orange':
            await page
              .locator(`[data-reachability=${end === 'green' ? 'answered' : 'silent'}]`)
              .waitFor({ timeout: 15_000 });
            break;
        }

        // Whatever the end, nothing covers it: the overlay is gone and the title is the screen's.
        await page.waitForFunction(() => document.getElementById('loadingOverlay')?.hidden === true);
        const titles = (await app.shellCalls()).filter((c) => c.action === 'setPluginActionBarTitle');
        if (titles.length > 0) expect(titles.at(-1)?.args).not.toEqual(['Loading…']);
        const after = await storedKeys(page);
        const expected = kept(before);
        if (end === 'server added') {
          const entry = `${demo.viewer.username}:${demo.host}`;
          expected.wexlomonitors = JSON.stringify([
            ...(JSON.parse(before.wexlomonitors!) as string[]),
            entry,
          ]);
          expected.username = demo.viewer.username;
          expect(after).toHaveProperty([entry]);
          delete after[entry];
        }
        expect(kept(after)).toEqual(expected);
        const signedOutByFault = end === 'credentials';
        expect(after.isAuthenticated).toBe(signedOutByFault || kind.signedOut ? 'false' : 'true');
        expect(app.errors).toEqual([]);
      } finally {
        await setRule(agent, null);
        await app.close();
      }
    },
  );
});

it('a refused answer, then server errors: the later failures find the session signed out and lead back to sign in', async () => {
  const agent = ' wexlo-case/mixed';
  const app = await openApp(browser, demo, {
    storage: signedInStorage(demo),
    userAgent: ANDROID_USER_AGENT + agent,
    fragment: 'settings',
  });
  const { page } = app;
  const refused = { path: '^/api/filter/count\\?query=\\[hosts\\]%20all$', status: 401, userAgent: 'mixed$' };
  const broken = { path: '^/api/', status: 500, latencyMs: LAND_LAST_MS, userAgent: 'mixed$' };
  try {
    await page.locator('.info-toggle').first().waitFor();
    rules.set(agent + ' refused', refused);
    rules.set(agent + ' broken', broken);
    await demo.setFaults([...rules.values()]);
    await go(page, 'home');
    await page.getByRole('heading', { name: 'User Credentials' }).waitFor();
    const depth = await page.evaluate(() => history.length);
    await faultReached(agent, 'saved_filters');
    await page.waitForLoadState('networkidle');
    // The start route runs again and sends the user back to sign in, replacing entries, not adding.
    expect(page.url()).toMatch(/#loginUserCredentials$/);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await page.getByRole('heading', { name: 'User Credentials' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('isAuthenticated'))).toBe('false');
    expect(app.errors).toEqual([]);
  } finally {
    rules.delete(agent + ' refused');
    rules.delete(agent + ' broken');
    await demo.setFaults([...rules.values()]);
    await app.close();
  }
});
