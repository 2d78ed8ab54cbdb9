/*
 * Drives the dashboard's home page in a real browser against a demo server and compares what it
 * draws with tiles computed from the demo's own rows. One demo and one browser are started up
 * front and shared by the tests, so tests that depend on the request log clear it first, and tests
 * that set faults remove them again in a finally block. The usual path is to open the page, wait
 * for its first tile, read the tiles and compare text, link and order with the computed list.
 * Other tests check paging, parallel requests, the overflow switches and a malformed count.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { HostRow, ServiceRow } from '../demo/data.ts';
import {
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
// The optional chaining keeps teardown from throwing a second error when startup failed and left
// either variable unset.
afterAll(async () => Promise.all([browser?.close(), demo?.stop()]));

const enc = encodeURIComponent;

/** What the dashboard should count, worked out from the demo's rows rather than by asking it. */
function expectedTiles(
  includeAcknowledged: boolean,
  includeScheduled = false,
): { text: string; href: string }[] {
  const { hosts, services } = demo.data;
  // A row counts only if neither excluded condition applies. With both flags false, a host with
  // acknowledged 0 and scheduled_downtime_depth 2 is left out; with includeScheduled true it is
  // counted.
  const open = (r: HostRow | ServiceRow) =>
    (includeAcknowledged || r.acknowledged === 0) && (includeScheduled || r.scheduled_downtime_depth === 0);
  // A service is also left out while its host is in downtime, even if its own depth is 0. This
  // mirrors the host.scheduled_downtime_depth clause in serviceSuffix, so the two must change
  // together.
  const openService = (s: ServiceRow) =>
    open(s) && (includeScheduled || s.host.scheduled_downtime_depth === 0);
  // These suffixes end up in links that are compared as whole strings, so the order of the clauses
  // and each space matter, not just the meaning of the query.
  const ack = includeAcknowledged ? '' : ' and acknowledged = 0';
  const hostSuffix = ack + (includeScheduled ? '' : ' and scheduled_downtime_depth = 0');
  const serviceSuffix =
    ack + (includeScheduled ? '' : ' and scheduled_downtime_depth = 0 and host.scheduled_downtime_depth = 0');
  const down = hosts.filter((h) => h.state === 1 && open(h)).length;
  const unreachable = hosts.filter((h) => h.state === 2 && open(h)).length;
  const count = (state: number) => services.filter((s) => s.state === state && openService(s)).length;
  // The order is critical, warning, unknown, which is why the states read 2, 1, 3 instead of
  // ascending.
  const [critical, warning, unknown] = [count(2), count(1), count(3)];
  const tiles: { text: string; href: string }[] = [];
  const add = (n: number, text: string, table: string, query: string) => {
    // A count of zero yields no tile, so the length of the list depends on the data. The order of
    // the add calls below is the order expected on the page.
    if (n > 0) tiles.push({ text, href: `#filter/${table}/${enc(query)}` });
  };
  const H = hosts.length;
  const S = services.length;
  add(down, `${down} / ${H} Hosts Down`, 'hosts', '[hosts] state = 1' + hostSuffix);
  add(unreachable, `${unreachable} / ${H} Hosts Unreachable`, 'hosts', '[hosts] state = 2' + hostSuffix);
  // Here the first argument is only a switch: 1 lets the tile through and 0 suppresses it, and the
  // text shows the total instead. The tile therefore excludes both host problem tiles.
  // Acknowledged problems don't prevent it unless they are included.
  add(down + unreachable === 0 ? 1 : 0, `All ${H} hosts are up`, 'hosts', '[hosts] all' + hostSuffix);
  add(critical, `${critical} / ${S} Services Critical`, 'services', '[services] state = 2' + serviceSuffix);
  add(warning, `${warning} / ${S} Services Warnings`, 'services', '[services] state = 1' + serviceSuffix);
  add(unknown, `${unknown} / ${S} Services Unknown`, 'services', '[services] state = 3' + serviceSuffix);
  add(
    critical + warning + unknown === 0 ? 1 : 0,
    `All ${S} services are up `,
    'services',
    '[services] all' + serviceSuffix,
  );
  return tiles;
}

/**
 * Reads all tiles in one evaluation, in document order. evaluateAll doesn't wait for elements and
 * gives an empty list when there are none, so callers wait for a tile first or poll.
 */
const tiles = (app: AppPage) =>
  app.page
    .locator('#main .home-tile')
    .evaluateAll((links) =>
      links.map((a) => ({ text: a.textContent ?? '', href: a.getAttribute('href') ?? '' })),
    );

async function openHome(opts: Parameters<typeof openApp>[2] = {}): Promise<AppPage> {
  // The caller's options are spread last, so they can override the sign-in and the fragment as
  // well as add to them.
  const app = await openApp(browser, demo, { signedIn: true, fragment: 'home', ...opts });
  await app.page.locator('#main .home-tile').first().waitFor();
  return app;
}

it('shows the tiles of the demo data, with title and overflow items, and pages the saved filters', async () => {
  // The paging check at the end reads the request log, so requests made by earlier pages must not
  // be in it.
  await demo.clearRequests();
  const app = await openHome({ viewport: { width: 400, height: 700 } });
  expect(await tiles(app)).toEqual(expectedTiles(false));
  // The demo keeps open problems of every kind, so the counts are really exercised.
  expect((await tiles(app)).map((t) => t.text)).toEqual([
    expect.stringMatching(/ Hosts Down$/),
    expect.stringMatching(/ Hosts Unreachable$/),
    expect.stringMatching(/ Services Critical$/),
    expect.stringMatching(/ Services Warnings$/),
    expect.stringMatching(/ Services Unknown$/),
  ]);
  // Every tile spans the page's full width, 48 high, with a gap of 8 below it.
  const boxes = await app.page
    .locator('#main .home-tile')
    .evaluateAll((links) => links.map((a) => a.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes.map((b) => [b.left, b.width, b.height])).toEqual(boxes.map(() => [0, 400, 48]));
  // Dropping the first box shifts the index by one: b is box i + 1, and boxes[i] is the one
  // directly above it.
  expect(boxes.slice(1).map((b, i) => b.top - boxes[i]!.bottom)).toEqual(boxes.slice(1).map(() => 8));
  expect((await waitForShellCall(app, 'setPluginActionBarTitle')).args).toEqual([`demo : ${demo.host}`]);
  expect((await waitForShellCall(app, 'setDynamicOverflowItems')).args).toEqual([
    'Include acknowledged',
    'Include scheduled downtime',
  ]);

  const filters = demo.data.saved_filters;
  const rows = app.page.locator('#main .home-filters a');
  // Only the first page is loaded so far; 50 is the limit the saved filter query asks for.
  expect(await rows.count()).toBe(50);
  const first = filters[0]!;
  expect(await rows.first().textContent()).toBe(first.filter_name);
  expect(await rows.first().getAttribute('href')).toBe(
    `#filter/${enc(first.filter_table)}/${enc(first.filter)}`,
  );
  await expect.poll(() => app.page.locator('#main .list-footer-empty').count()).toBe(1);

  const done = app.page.getByText('All filters has been loaded.');
  await expect
    .poll(async () => {
      // The scroll is repeated on each poll because the document grows when more rows arrive, so
      // an earlier bottom is no longer the bottom.
      await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      return done.count();
    })
    .toBe(1);
  expect(await rows.count()).toBe(filters.length);
  expect(await rows.last().textContent()).toBe(filters.at(-1)!.filter_name);
  // One further page after the first (the navigation menu asks for the first page on its own).
  const pages = (await demo.requests(/saved_filters.*&offset=/)).map((r) => r.path);
  // The offset of 50 continues right after the 50 rows already shown. An exact one-element list
  // also catches a page that is requested twice while scrolling.
  expect(pages).toEqual(['/api/filter/query?query=[saved_filters]%20all&limit=50&offset=50']);
  expect(app.errors).toEqual([]);
  await app.close();
});

it('has all eight requests in flight together: one hung answer holds none of the others back', async () => {
  await demo.clearRequests();
  // The closing $ limits the fault to the unfiltered host total. Without it, longer paths that
  // start the same way would hang too.
  await demo.setFaults([{ path: '^/api/filter/count\\?query=\\[hosts\\]%20all$', hang: true }]);
  try {
    // openHome can't be used here: it waits for a tile, and none appears while the host total is
    // outstanding.
    const app = await openApp(browser, demo, { signedIn: true, fragment: 'home' });
    // Filtered counts have their whole query encoded, brackets included, while the two totals and
    // the saved filters are requested with raw brackets and only the space escaped. The paths are
    // compared literally, so both forms are needed.
    const count = (q: string) => '/api/filter/count?query=' + enc(q);
    const h = ' and acknowledged = 0 and scheduled_downtime_depth = 0';
    const s = h + ' and host.scheduled_downtime_depth = 0';
    const eight = [
      '/api/filter/count?query=[hosts]%20all',
      count('[hosts] state = 2' + h),
      count('[hosts] state = 1' + h),
      '/api/filter/count?query=[services]%20all',
      count('[services] state = 2' + s),
      count('[services] state = 1' + s),
      count('[services] state = 3' + s),
      '/api/filter/query?query=[saved_filters]%20all&limit=50',
    ];
    const arrived = async () => new Set((await demo.requests(/^\/api\/filter\//)).map((r) => r.path));
    await expect
      .poll(async () => {
        const seen = await arrived();
        // Polling for the paths still missing, not for a number, makes a failure name the requests
        // that were held back. Extra requests under the same prefix do no harm.
        return eight.filter((p) => !seen.has(p));
      })
      .toEqual([]);
    // Nothing is drawn while one answer is missing.
    expect(await app.page.locator('#main .home-tile').count()).toBe(0);
    await app.close();
  } finally {
    // The demo is shared, so a fault left behind by a failed assertion would also hang the pages
    // of later tests.
    await demo.clearFaults();
  }
});

it('a tile opens the list of what it counts', async () => {
  const app = await openHome();
  // The names stay in the order of the demo's rows, and the list on the page must match that order
  // too.
  const expected = demo.data.hosts
    .filter((h) => h.state === 1 && h.acknowledged === 0 && h.scheduled_downtime_depth === 0)
    .map((h) => h.name);
  await app.page.locator('#main .home-tile', { hasText: 'Hosts Down' }).click();
  expect(app.page.url()).toContain(
    '#filter/hosts/' + enc('[hosts] state = 1 and acknowledged = 0 and scheduled_downtime_depth = 0'),
  );
  // The home page has already set a title through the same action, so the predicate is needed to
  // wait for the list's own title.
  await waitForShellCall(app, 'setPluginActionBarTitle', (c) => c.args[0] === 'Filter');
  await expect.poll(() => app.page.locator('#main .row-title').allTextContents()).toEqual(expected);
  expect(app.errors).toEqual([]);
  await app.close();
});

it('"Include acknowledged" in the overflow menu counts acknowledged problems, "Exclude" stops it', async () => {
  // This shell draws its overflow menu inside the page, which lets the test click the button and
  // items as a user would.
  const app = await openHome({ shell: 'browser' });
  expect(await tiles(app)).toEqual(expectedTiles(false));
  // The demo holds acknowledged problems, so the two settings must give different tiles.
  expect(expectedTiles(true)).not.toEqual(expectedTiles(false));

  await app.page.locator('#shell-overflow-button').click();
  await app.page.locator('#shell-overflow').getByText('Include acknowledged', { exact: true }).click();
  // Polling is needed because the tiles of the old setting can still be on the page right after
  // the click.
  await expect.poll(() => tiles(app)).toEqual(expectedTiles(true));
  // localStorage holds strings, so the setting is compared with 'true' and not with a boolean.
  expect(await app.page.evaluate(() => localStorage.getItem('includeAcknowledged'))).toBe('true');
  await app.page.locator('#shell-overflow-button').click();
  await expect
    .poll(() => app.page.locator('#shell-overflow .shell-item').allTextContents())
    .toEqual(['Exclude acknowledged', 'Include scheduled downtime']);

  // The same command sent straight by the shell.
  await app.sendCommand('Exclude acknowledged', 0);
  await expect.poll(() => tiles(app)).toEqual(expectedTiles(false));
  expect(await app.page.evaluate(() => localStorage.getItem('includeAcknowledged'))).toBe('false');
  expect(app.errors).toEqual([]);
  await app.close();
});

it('"Include scheduled downtime" from the shell counts problems in downtime', async () => {
  const app = await openHome();
  // Guards the test itself: if the demo had no problems in downtime, the tiles would be equal and
  // the poll below would prove nothing.
  expect(expectedTiles(false, true)).not.toEqual(expectedTiles(false, false));
  // Opening the page already set the overflow items once. Clearing the calls ensures that the one
  // found below was made after the command.
  await app.clearShellCalls();
  // The number is the item's position in the overflow list, counted from 0, so the second item is
  // 1.
  await app.sendCommand('Include scheduled downtime', 1);
  await expect.poll(() => tiles(app)).toEqual(expectedTiles(false, true));
  expect((await waitForShellCall(app, 'setDynamicOverflowItems')).args).toEqual([
    'Include acknowledged',
    'Exclude scheduled downtime',
  ]);
  expect(app.errors).toEqual([]);
  await app.close();
});

it('a count answer without a numeric count shows neither its tile nor its all-up tile', async () => {
  // The answer is valid JSON, but its count is the string "3". The pattern is encoded because the
  // app sends this query encoded, and it has no closing $ because the acknowledged and downtime
  // clauses follow.
  await demo.setFaults([
    { path: '^/api/filter/count\\?query=' + enc('[hosts] state = 1'), body: '{"count":"3"}' },
  ]);
  try {
    const app = await openHome();
    // Both spellings are needed: the problem tiles say "Hosts" and the all-up tile says "hosts". A
    // wrongly shown tile of either kind would then appear in the list, where only the unreachable
    // tile is expected.
    const host = (await tiles(app)).map((t) => t.text).filter((t) => /Hosts|hosts/.test(t));
    expect(host).toEqual(
      expectedTiles(false)
        .filter((t) => t.text.endsWith('Hosts Unreachable'))
        .map((t) => t.text),
    );
    expect(app.errors).toEqual([]);
    await app.close();
  } finally {
    await demo.clearFaults();
  }
});
