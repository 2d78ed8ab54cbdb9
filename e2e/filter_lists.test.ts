/*
 * Checks the filter result screens of the app against the demo server's live data: rows, links,
 * paging, unsupported tables, empty results and malformed records. A test usually opens a screen
 * through openFilter, reads the rows in the DOM with drawnRows and compares them with values
 * computed from demo.data. Paging tests scroll to the end and then compare the server's request
 * log with the expected offsets. Server and browser are shared by all tests here, so request logs
 * and fault rules carry over unless a test clears them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  launchBrowser,
  openApp,
  startDemo,
  waitForShellCall,
  SPECIAL_HOST_NAMES,
  type AppPage,
  type Demo,
} from './harness/index.ts';

let demo: Demo;
let browser: Browser;
/**
 * Inserted as HTML, this name would become an img element; drawn as text, it stays readable in the
 * row title.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';

beforeAll(async () => {
  // 120 hosts: the host list spans three pages, the last one short.
  [demo, browser] = await Promise.all([startDemo({ hosts: 120 }), launchBrowser()]);
  // The server answers from this same live data, so the change must come before a test opens the
  // list. Index 10 is within the first page of 50 and outside the three rows compared field by
  // field.
  demo.data.hosts[10]!.name = MARKUP_NAME;
});
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

const enc = encodeURIComponent;
/**
 * Escapes backslashes and quotes in a single pass, so an added backslash is not escaped again: web
 * "edge" 01 becomes "web \"edge\" 01" with its outer quotes.
 */
const quoted = (v: string) => '"' + v.replace(/[\\"]/g, '\\$&') + '"';
const ALL_LOADED = 'All items in filter has been loaded.';

/** Opens a filter result screen and waits until it is drawn. */
async function openFilter(table: string, query: string): Promise<AppPage> {
  const app = await openApp(browser, demo, {
    signedIn: true,
    fragment: `filter/${enc(table)}/${enc(query)}`,
    viewport: { width: 400, height: 700 },
  });
  // Callers often read the rows straight after this returns, so the title call serves as the sign
  // that the screen is up.
  await waitForShellCall(app, 'setPluginActionBarTitle', (c) => c.args[0] === 'Filter');
  return app;
}

/**
 * Null marks a missing attribute, stripe or shield, while a missing title or subtitle reads as an
 * empty string.
 */
interface DrawnRow {
  href: string | null;
  title: string;
  subtitle: string;
  stripe: string | null;
  shield: string | null;
}

/**
 * Reads the rows present at this moment in one call inside the page. It does not wait for rows to
 * appear: an empty screen gives an empty array, so callers that expect a change must poll.
 */
const drawnRows = (app: AppPage): Promise<DrawnRow[]> =>
  app.page.locator('#main a.list-row').evaluateAll((links) =>
    links.map((a) => {
      // The computed colour comes back in the form "rgb(r, g, b)" however the style was written,
      // which is why expected values go through rgb().
      const stripe = a.querySelector<HTMLElement>('.stripe');
      const shield = a.querySelector('.list-shield');
      return {
        href: a.getAttribute('href'),
        title: a.querySelector('.row-title')?.textContent ?? '',
        subtitle: a.querySelector('.row-subtitle')?.textContent ?? '',
        stripe: stripe ? getComputedStyle(stripe).backgroundColor : null,
        shield: shield ? ([...shield.classList].find((c) => c.startsWith('shield-')) ?? null) : null,
      };
    }),
  );

/**
 * Turns six hex digits into the browser's notation: 57aa45 gives rgb(87, 170, 69).
 */
const rgb = (hex: string) =>
  `rgb(${parseInt(hex.slice(0, 2), 16)}, ${parseInt(hex.slice(2, 4), 16)}, ${parseInt(hex.slice(4, 6), 16)})`;

/** Scrolls to the bottom until the text shows, as a user keeps swiping up. */
async function scrollUntil(app: AppPage, text: string): Promise<void> {
  const target = app.page.getByText(text, { exact: true });
  await expect
    .poll(
      async () => {
        // Scrolls anew on each poll because a loaded page makes the document taller, so one jump
        // reaches just the bottom of that moment.
        await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return target.count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
}

/** The last row drawn once the user is at the very end; the window follows on the next frame. */
async function lastRowAtBottom(app: AppPage): Promise<DrawnRow | undefined> {
  await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // The inner callback runs one frame after the outer one, which leaves a full frame for rows
  // redrawn in answer to the scroll.
  await app.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return (await drawnRows(app)).at(-1);
}

/**
 * Lists the page requests of one query in the order logged. The closing "&" keeps out a longer
 * query that starts with the same text, such as "severity = 10" when "severity = 1" is asked for.
 * Entries of earlier tests count too, so a test clears the log before opening its screen.
 */
const pageRequests = async (query: string) =>
  (await demo.requests(/^\/api\/filter\/query\?/))
    .map((r) => r.path)
    .filter((p) => p.startsWith('/api/filter/query?query=' + enc(query) + '&'));

it('hosts: rows with state stripe, shield and time; pages load at the bottom until all are in', async () => {
  await demo.clearRequests();
  const hosts = demo.data.hosts;
  const app = await openFilter('hosts', '[hosts] all');
  const first = (await drawnRows(app)).slice(0, 3);
  // The subtitle is left out here because it holds an elapsed time that moves on while the test
  // runs; the next check matches it by pattern, as in "Up (for 1h 5m 9s)".
  expect(first.map(({ subtitle: _subtitle, ...rest }) => rest)).toEqual(
    hosts.slice(0, 3).map((h) => ({
      href: '#host/' + enc(h.name),
      title: h.name,
      stripe: rgb(['57aa45', 'C61F27', 'ecbd00'][h.state]!),
      shield: 'shield-' + ['Up', 'Down', 'Unreachable'][h.state],
    })),
  );
  expect(first.map((r) => r.subtitle)).toEqual(
    hosts
      .slice(0, 3)
      .map((h) =>
        expect.stringMatching(`^${['Up', 'Down', 'Unreachable'][h.state]} \\(for (\\d+[dhm] )*\\d+s\\)$`),
      ),
  );
  // A name that looks like markup is drawn as its characters.
  expect(await app.page.locator('#main .row-title', { hasText: MARKUP_NAME }).count()).toBe(1);
  expect(await app.page.locator('#main img').count()).toBe(0);

  await scrollUntil(app, ALL_LOADED);
  // 50 + 50 + 20: the short page ends the loading without a third request.
  expect(await pageRequests('[hosts] all')).toEqual([
    '/api/filter/query?query=' + enc('[hosts] all') + '&limit=50',
    '/api/filter/query?query=' + enc('[hosts] all') + '&limit=50&offset=50',
    '/api/filter/query?query=' + enc('[hosts] all') + '&limit=50&offset=100',
  ]);
  // Polls because the rows at the very end may be drawn a little after the footer text shows up.
  await expect.poll(() => lastRowAtBottom(app)).toMatchObject({ title: hosts.at(-1)!.name });
  expect(await app.page.getByText(ALL_LOADED).count()).toBe(1);
  expect(app.errors).toEqual([]);
  await app.close();
});

it.each(SPECIAL_HOST_NAMES.slice(0, 3))(
  'a host row of %s opens its host screen by the whole name',
  async (name) => {
    // With the log emptied first, the check below can demand exactly one host status request, with
    // the name encoded as a single path segment.
    await demo.clearRequests();
    const app = await openFilter('hosts', '[hosts] all');
    await app.page.locator('#main a.list-row', { has: app.page.getByText(name, { exact: true }) }).click();
    await waitForShellCall(app, 'setPluginActionBarTitle', (c) => c.args[0] === 'Host - ' + name);
    expect(new URL(app.page.url()).hash).toBe('#host/' + enc(name));
    expect((await demo.requests(/^\/api\/status\/host\//)).map((r) => r.path)).toEqual([
      '/api/status/host/' + enc(name),
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  },
);

it('services: description, "On host: ", state stripe and shield; a row opens its service screen', async () => {
  // The quotes and spaces in this name pass through each layer: escaped inside the query, then
  // percent-encoded in the fragment and in the row links.
  const host = 'web "edge" 01';
  const services = demo.data.services.filter((s) => s.host.name === host);
  // Without this guard, a data set lacking such services would let an empty screen equal an empty
  // expectation.
  expect(services.length).toBeGreaterThan(0);
  const app = await openFilter('services', `[services] host.name = ${quoted(host)}`);
  // Services order their states differently from hosts: state 1 is the yellow Warning and state 2
  // the red Down, whereas a host in state 1 is Down and in state 2 Unreachable.
  expect(await drawnRows(app)).toEqual(
    services.map((s) => ({
      href: '#host/' + enc(host) + '/service/' + enc(s.description),
      title: s.description,
      subtitle: 'On host: ' + host,
      stripe: rgb(['57aa45', 'ecbd00', 'C61F27', 'fc9e06'][s.state]!),
      shield: 'shield-' + ['Up', 'Warning', 'Down', 'Unknown'][s.state],
    })),
  );
  // Fewer than a page: no footer and no further request.
  expect(await app.page.locator('#main .list-footer').count()).toBe(0);
  await app.page.locator('#main a.list-row').first().click();
  // The row shows the service's description, but the screen it opens is titled with display_name.
  await waitForShellCall(
    app,
    'setPluginActionBarTitle',
    (c) => c.args[0] === 'Service - ' + services[0]!.display_name,
  );
  expect(app.errors).toEqual([]);
  await app.close();
});

it('host groups: title, both summaries, and a row lists the hosts of a group whose name holds quotes', async () => {
  const app = await openFilter('hostgroups', '[hostgroups] all');
  const rows = await drawnRows(app);
  expect(rows.map((r) => r.title)).toEqual(demo.data.hostgroups.map((g) => `${g.alias} (${g.name})`));
  expect(rows.every((r) => r.stripe === null && r.shield === null)).toBe(true);
  const printers = demo.data.hostgroups.find((g) => g.name === 'printers "floor 2"')!;
  // Zero counts drop out of the summary: 3 up and 0 down leaves just "3 up". The service parts
  // below are built the same way, in the order ok, warning, critical, unknown.
  const hostParts = [
    printers.num_hosts_up > 0 ? `${printers.num_hosts_up} up` : null,
    printers.num_hosts_down !== 0 ? `${printers.num_hosts_down} down` : null,
  ].filter(Boolean);
  const serviceParts = [
    printers.num_services_ok > 0 ? `${printers.num_services_ok} ok` : null,
    printers.num_services_warn !== 0 ? `${printers.num_services_warn} warning` : null,
    printers.num_services_crit !== 0 ? `${printers.num_services_crit} critical` : null,
    printers.num_services_unknown !== 0 ? `${printers.num_services_unknown} unknown` : null,
  ].filter(Boolean);
  const row = rows.find((r) => r.title === `${printers.alias} (${printers.name})`)!;
  expect(row.subtitle).toBe(
    `Host Status: ${hostParts.join(', ')}. Service Status: ${serviceParts.join(', ')}. `,
  );
  // The group name is quoted first and the whole query encoded afterwards; the result is expected
  // to select the hosts whose groups include that name.
  const query = '[hosts] groups >= ' + quoted(printers.name);
  expect(row.href).toBe('#filter/hosts/' + enc(query));

  // Both the group list and the host list set the title "Filter". Unless the earlier call is
  // cleared, the wait below would return at once for the old screen.
  await app.clearShellCalls();
  await app.page.locator('#main a.list-row', { hasText: printers.alias }).click();
  await waitForShellCall(app, 'setPluginActionBarTitle', (c) => c.args[0] === 'Filter');
  const members = demo.data.hosts.filter((h) => h.groups.includes(printers.name)).map((h) => h.name);
  expect(members.length).toBeGreaterThan(0);
  // Polls until the group rows have given way to the member hosts, since the title call alone does
  // not prove that.
  await expect.poll(async () => (await drawnRows(app)).map((r) => r.title)).toEqual(members);
  expect(app.errors).toEqual([]);
  await app.close();
});

it('service groups: title and summary, and a row lists the services of its group', async () => {
  const app = await openFilter('servicegroups', '[servicegroups] all');
  const rows = await drawnRows(app);
  expect(rows.map((r) => r.title)).toEqual(demo.data.servicegroups.map((g) => `${g.alias} (${g.name})`));
  const group = demo.data.servicegroups.find((g) => g.name === 'business "critical"')!;
  const row = rows.find((r) => r.title === `${group.alias} (${group.name})`)!;
  expect(row.subtitle).toMatch(/^Service Status: (\d+ (ok|warning|critical|unknown|pending)(, |\. $))+/);
  expect(row.subtitle).toContain(`${group.num_services_ok} ok`);
  const query = '[services] groups >= ' + quoted(group.name);
  expect(row.href).toBe('#filter/services/' + enc(query));

  await app.clearShellCalls();
  await app.page.locator('#main a.list-row', { hasText: group.alias }).click();
  await waitForShellCall(app, 'setPluginActionBarTitle', (c) => c.args[0] === 'Filter');
  const first = demo.data.services.find((s) => s.groups.includes(group.name))!;
  await expect
    .poll(async () => (await drawnRows(app))[0])
    .toMatchObject({ title: first.description, subtitle: 'On host: ' + first.host.name });
  expect(app.errors).toEqual([]);
  await app.close();
});

it('log messages: message, host and local time, a severity stripe and no shield', async () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Message times are in seconds and Date takes milliseconds. The getters use this process's time
  // zone; the browser is launched from here and its context sets no other zone, so both sides
  // format alike. Months count from 0, hence the added 1.
  const local = (t: number) => {
    const d = new Date(t * 1000);
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  };
  const messages = demo.data.log_messages.filter((m) => m.severity === 4).slice(0, 5);
  const app = await openFilter('log_messages', '[log_messages] severity = 4');
  // Host and time run together in the expected subtitle because textContent puts no separator
  // between elements.
  expect((await drawnRows(app)).slice(0, 5)).toEqual(
    messages.map((m) => ({
      href: '#log_message/' + m.id,
      title: m.msg,
      subtitle: `From host: ${m.host}Message time: ${local(m.mtime)}`,
      stripe: rgb('fc9e06'),
      shield: null,
    })),
  );
  expect(app.errors).toEqual([]);
  await app.close();
});

it('log messages, whose rows vary in height, also page to the end', async () => {
  const query = '[log_messages] severity = 0';
  const messages = demo.data.log_messages.filter((m) => m.severity === 0);
  // More than 100 rows guarantees two full pages before the last request.
  expect(messages.length).toBeGreaterThan(100);
  await demo.clearRequests();
  const app = await openFilter('log_messages', query);
  await scrollUntil(app, ALL_LOADED);
  // A page shorter than 50 ends the loading, so there is one request more than there are full
  // pages: 130 messages take offsets 0, 50 and 100. With exactly 150, a fourth request at offset
  // 150 comes back empty.
  const pages = Math.floor(messages.length / 50);
  expect(await pageRequests(query)).toEqual(
    Array.from(
      { length: pages + 1 },
      (_, i) => '/api/filter/query?query=' + enc(query) + '&limit=50' + (i > 0 ? '&offset=' + i * 50 : ''),
    ),
  );
  await expect
    .poll(() => lastRowAtBottom(app))
    .toMatchObject({ href: '#log_message/' + messages.at(-1)!.id });
  expect(app.errors).toEqual([]);
  await app.close();
});

// The table in the fragment picks how rows are drawn, while the query is sent as it stands. So
// "HOSTS" still fetches hosts but is not recognised, as the table name is matched by case.
it.each([
  ['a table the app does not draw', 'comments', '[comments] all'],
  ['a table in capitals', 'HOSTS', '[hosts] all'],
])('%s: the unsupported text, after the first page was fetched', async (_name, table, query) => {
  await demo.clearRequests();
  const app = await openFilter(table, query);
  expect(await app.page.locator('#main').textContent()).toBe(
    'You have chosen a filter type that is not yet supported by our mobile application.',
  );
  expect(await pageRequests(query)).toEqual(['/api/filter/query?query=' + enc(query) + '&limit=50']);
  expect(app.errors).toEqual([]);
  await app.close();
});

it('a filter without rows: the empty-list text and no footer', async () => {
  const app = await openFilter('hosts', '[hosts] name = "nobody here"');
  // Comparing the whole text of #main also rules out any row text beside the message.
  expect(await app.page.locator('#main').textContent()).toBe('There are no items to show with this filter');
  expect(await app.page.locator('#main .list-footer').count()).toBe(0);
  expect(app.errors).toEqual([]);
  await app.close();
});

it('rows of the wrong shape draw as default rows and break nothing', async () => {
  const query = '[hosts] state = 1';
  // The rule's path is a regular expression, so characters that encoding leaves alone, such as "*"
  // or ".", are escaped. The closing "$" limits the rule to the first page, which has no offset.
  await demo.setFaults([
    {
      path: '^/api/filter/query\\?query=' + enc(query).replace(/[[\]().*+?]/g, '\\$&') + '&limit=50$',
      status: 200,
      body: JSON.stringify([{ name: 5, state: '1', last_state_change: 'yesterday' }, { state: 2 }, {}]),
    },
  ]);
  try {
    const app = await openFilter('hosts', query);
    // The numeric name 5 is drawn as "5". The string state "1" and the missing state both fall
    // back to "Up" without a shield, while the valid number 2 keeps its shield. A time that is no
    // number, or is absent, reads N/A.
    expect((await drawnRows(app)).map((r) => [r.href, r.title, r.subtitle, r.shield])).toEqual([
      ['#host/5', '5', 'Up (for N/A)', null],
      ['#host/', '', 'Unreachable (for N/A)', 'shield-Unreachable'],
      ['#host/', '', 'Up (for N/A)', null],
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  } finally {
    // Runs even when a check fails, because the rule sits in the shared server and would outlive
    // this test.
    await demo.clearFaults();
  }
});
