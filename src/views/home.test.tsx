/*
 * Runs the dashboard against a faked network, shell and page, and checks the requests it sends,
 * the tiles and filter links it draws, and the handle it returns. A test first calls `world`,
 * which replaces the three shared variables, then starts a build and answers its requests by URL.
 * `build` does both steps for the plain cases; tests about order, failure or overtaking do them by
 * hand. Time is faked throughout, so the loader at the bottom of the page moves only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fake_xhr';
import { installFakeShell } from '../../test/fake_shell';
import { endFakeTime, fakePage, signedIn, type FakePage, type World } from '../../test/list_world';
import { newTicket } from '../router/screen';
import { getTimeoutId } from '../collections/load_more';
import type { ScreenHandle } from '../router/screen_handle';
import { homeQueries } from './home_queries';
import { homeComponent } from './home';

const C = '/api/filter/count?query=';
/**
 * The first page carries no offset. Later pages append "&offset=" and a number, so an `endsWith`
 * match on this path does not pick them up.
 */
const S = '/api/filter/query?query=[saved_filters]%20all&limit=50';
const enc = encodeURIComponent;

/**
 * Assigned by `world`, not by `beforeEach`, because the settings differ per test; using them
 * before that call would reach the previous test's world.
 */
let w: World;
let shell: ReturnType<typeof installFakeShell>;
let page: FakePage;

/**
 * Must run before `homeComponent`, which reads the settings as soon as it is called.
 */
function world(keys: Record<string, string> = {}): void {
  w = signedIn(keys);
  shell = installFakeShell();
  page = fakePage();
}

// The clock is faked before any world exists, so no timer of a build can start on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(endFakeTime);

const main = () => document.getElementById('main') as HTMLElement;
const tileTexts = () => [...main().querySelectorAll('.home-tile')].map((a) => a.textContent);
/**
 * `getAttribute` gives the link as written, where the `href` property would give it resolved
 * against the page address. The colour is lower-cased so that the comparison does not depend on
 * its spelling.
 */
const tiles = () =>
  [...main().querySelectorAll<HTMLAnchorElement>('.home-tile')].map((a) => ({
    text: a.textContent,
    href: a.getAttribute('href'),
    colour: a.style.background.toLowerCase(),
  }));

/**
 * The values are `unknown` so that a test can also send texts or bodies without a count.
 */
interface Answers {
  hosts?: unknown;
  down?: unknown;
  unreachable?: unknown;
  services?: unknown;
  critical?: unknown;
  warning?: unknown;
  unknown?: unknown;
  filters?: unknown;
}

/** Answers the eight requests of a dashboard built with both settings false, counts as given. */
/** Answers the open requests of the dashboard, counts as given; `q` are the queries it asked. */
function answer(a: Answers, q = homeQueries(false, false)): void {
  // A plain value is wrapped, so 3 is sent as { count: 3 }. An object is sent as the whole body,
  // which is how {} produces an answer with no count.
  const count = (v: unknown) => (v !== null && typeof v === 'object' ? v : { count: v });
  const reply = (path: string, body: unknown) => {
    // Only an open request is answered. When none matches, the reply is skipped silently, which
    // lets a test answer one request itself and leave the others to this function.
    const x = w.net.requests.find((r) => r.url.endsWith(path) && !r.done);
    x?.respond(200, body);
  };
  // The two totals are asked with bare brackets, while the problem queries are fully encoded, so
  // their paths are spelled out here. The defaults 120 and 900 are the totals seen in the expected
  // tile texts.
  reply(C + '[hosts]%20all', count(a.hosts ?? 120));
  reply(C + enc(q.hostsUnreachableUrl), count(a.unreachable ?? 0));
  reply(C + enc(q.hostsDownUrl), count(a.down ?? 0));
  reply(C + '[services]%20all', count(a.services ?? 900));
  reply(C + enc(q.servicesCriticalUrl), count(a.critical ?? 0));
  reply(C + enc(q.servicesWarningUrl), count(a.warning ?? 0));
  reply(C + enc(q.servicesUnknownUrl), count(a.unknown ?? 0));
  reply(S, a.filters ?? []);
}

/**
 * `q` must fit the settings given to `world`; otherwise some requests find no answer and the build
 * keeps waiting.
 */
async function build(a: Answers = {}, q = homeQueries(false, false)): Promise<ScreenHandle> {
  const pending = homeComponent();
  // The requests go out during the call above, so they can be answered at once. Awaiting the build
  // first would never end, as it completes only after the answers.
  answer(a, q);
  const handle = await pending;
  await flush();
  return handle;
}

describe('queries', () => {
  // The clauses added when both settings are off. Services get one more than hosts, for the
  // downtime of the host they run on.
  const H = ' and acknowledged = 0 and scheduled_downtime_depth = 0';
  const SV = H + ' and host.scheduled_downtime_depth = 0';
  it.each([
    ['true', 'true', '', ''],
    [
      'true',
      'false',
      ' and scheduled_downtime_depth = 0',
      ' and scheduled_downtime_depth = 0 and host.scheduled_downtime_depth = 0',
    ],
    ['false', 'true', ' and acknowledged = 0', ' and acknowledged = 0'],
    ['false', 'false', H, SV],
    ['TRUE', 'yes', H, SV],
    [null, null, H, SV],
  ])(
    'acknowledged %s, scheduled %s: the seven queries and the eight requests in order',
    (ack, sched, hs, ss) => {
      // A null row leaves the key unset, which must act like "false". The rows "TRUE" and "yes"
      // show that only the exact text "true" switches a setting on.
      const keys: Record<string, string> = {};
      if (ack !== null) keys.includeAcknowledged = ack;
      if (sched !== null) keys.includeScheduled = sched;
      world(keys);
      const q = homeQueries(ack === 'true', sched === 'true');
      expect(q).toEqual({
        hostsDownUrl: '[hosts] state = 1' + hs,
        hostsUnreachableUrl: '[hosts] state = 2' + hs,
        hostsAllUrl: '[hosts] all' + hs,
        servicesCriticalUrl: '[services] state = 2' + ss,
        servicesWarningUrl: '[services] state = 1' + ss,
        servicesUnknownUrl: '[services] state = 3' + ss,
        servicesAllUrl: '[services] all' + ss,
      });
      // The requests are left unanswered, since only their order matters here. The empty catch
      // keeps a rejection from surfacing as unhandled.
      void homeComponent().catch(() => {});
      // The two "all" queries with clauses are absent from this list: they serve as link targets,
      // while the totals are counted without any clause.
      expect(w.paths()).toEqual([
        C + '[hosts]%20all',
        C + enc(q.hostsUnreachableUrl),
        C + enc(q.hostsDownUrl),
        C + '[services]%20all',
        C + enc(q.servicesCriticalUrl),
        C + enc(q.servicesWarningUrl),
        C + enc(q.servicesUnknownUrl),
        S,
      ]);
    },
  );

  it('both true: the hosts-down tile leads to the bare query', async () => {
    world({ includeAcknowledged: 'true', includeScheduled: 'true' });
    const pending = homeComponent();
    answer({ down: 2 }, homeQueries(true, true));
    await pending;
    // With both settings on no clause is added, so the link decodes to "[hosts] state = 1" and
    // nothing more.
    expect(tiles()[0]?.href).toBe('#filter/hosts/%5Bhosts%5D%20state%20%3D%201');
  });
});

describe('tiles', () => {
  const q = homeQueries(false, false);
  const link = (table: string, query: string) => `#filter/${table}/${enc(query)}`;

  it('every problem above 0: five tiles with their texts, colours and links, no all-up tile', async () => {
    world();
    await build({ down: 3, unreachable: 1, critical: 5, warning: 7, unknown: 2 });
    // The array also fixes the order of the tiles: hosts before services, and down or critical
    // first within each.
    expect(tiles()).toEqual([
      { text: '3 / 120 Hosts Down', href: link('hosts', q.hostsDownUrl), colour: '#c61f27' },
      { text: '1 / 120 Hosts Unreachable', href: link('hosts', q.hostsUnreachableUrl), colour: '#ecbd00' },
      { text: '5 / 900 Services Critical', href: link('services', q.servicesCriticalUrl), colour: '#c61f27' },
      { text: '7 / 900 Services Warnings', href: link('services', q.servicesWarningUrl), colour: '#ecbd00' },
      { text: '2 / 900 Services Unknown', href: link('services', q.servicesUnknownUrl), colour: '#fc9e06' },
    ]);
  });

  it('no problems: exactly the two all-up tiles, the service one with its trailing blank', async () => {
    world();
    await build({});
    // With every problem count at 0, each half collapses into one tile. Its link keeps the clauses
    // of the settings, although the total in its text was counted without them.
    expect(tiles()).toEqual([
      { text: 'All 120 hosts are up', href: link('hosts', q.hostsAllUrl), colour: '#57aa45' },
      { text: 'All 900 services are up ', href: link('services', q.servicesAllUrl), colour: '#57aa45' },
    ]);
    expect(main().querySelectorAll('.home-tile svg')).toHaveLength(2);
  });

  // A problem tile needs a number above 0, while the all-up tile needs its problem counts to be
  // really 0. A down count of "2" as text meets neither, so the hosts get no tile at all. Totals
  // are only printed: "?" shows as it is, and a missing one leaves two blanks in "1 /  Hosts
  // Down".
  it.each<[string, Answers, string[]]>([
    ['a server without hosts', { hosts: 0, services: 0 }, ['All 0 hosts are up', 'All 0 services are up ']],
    ['hosts down 2, unreachable 0', { down: 2 }, ['2 / 120 Hosts Down', 'All 900 services are up ']],
    ['unreachable only', { unreachable: 4 }, ['4 / 120 Hosts Unreachable', 'All 900 services are up ']],
    ['a down count as a text', { down: '2' }, ['All 900 services are up ']],
    ['an unreachable count missing', { unreachable: {} }, ['All 900 services are up ']],
    [
      'a warning count null',
      { warning: null, critical: 1 },
      ['All 120 hosts are up', '1 / 900 Services Critical'],
    ],
    ['unknown count not a number, others 0', { unknown: 'x' }, ['All 120 hosts are up']],
    [
      'a total that is not a number',
      { hosts: '?', down: 1 },
      ['1 / ? Hosts Down', 'All 900 services are up '],
    ],
    ['a total missing', { hosts: {}, down: 1 }, ['1 /  Hosts Down', 'All 900 services are up ']],
  ])('%s', async (_name, a, expected) => {
    world();
    await build(a);
    expect(tileTexts()).toEqual(expected);
  });
});

describe('saved filters', () => {
  it('one link per filter, both parts encoded, the name as text; empty footer until the bottom', async () => {
    world();
    // The third filter has a number as name, a null table and no query: the link keeps its two
    // slashes with empty parts, and the name shows as "7".
    await build({
      filters: [
        { id: 1, filter_name: 'Down <b>web</b>', filter_table: 'hosts', filter: '[hosts] name ~ "a/b"' },
        { id: 2, filter_name: 'Zürich', filter_table: 'host groups', filter: 'x' },
        { id: 3, filter_name: 7, filter_table: null },
      ],
    });
    const links = [...main().querySelectorAll<HTMLAnchorElement>('.home-filters a')];
    expect(links.map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      ['#filter/hosts/' + enc('[hosts] name ~ "a/b"'), 'Down <b>web</b>'],
      ['#filter/host%20groups/x', 'Zürich'],
      ['#filter//', '7'],
    ]);
    // The first name contains a b tag; finding no such element shows that it was inserted as text.
    expect(main().querySelector('b')).toBeNull();
    expect(main().querySelectorAll('.list-footer-empty')).toHaveLength(1);
  });

  it('none: the empty text, then at the bottom one request at offset 0 and "All filters has been loaded."', async () => {
    world();
    await build({});
    expect(main().textContent).toContain('There are no filters to show');
    // The position is set first, and the advanced clock then lets the loader notice it.
    page.atBottom(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(main().querySelector('.loading')).not.toBeNull();
    expect(main().querySelector('.list-footer-empty')).toBeNull();
    // The offset is the number of rows already held, here 0. The empty page that comes back marks
    // the list as fully loaded.
    w.request(S + '&offset=0').respond(200, []);
    await flush();
    expect(main().textContent).toContain('There are no filters to show');
    expect(main().textContent).toContain('All filters has been loaded.');
    expect(main().querySelector('.loading')).toBeNull();
  });

  it('a further page is appended under the first', async () => {
    world();
    const first = Array.from({ length: 50 }, (_, i) => ({
      id: i,
      filter_name: 'f' + i,
      filter_table: 'hosts',
      filter: 'q',
    }));
    // Fifty rows are held after this, so the next request asks for offset 50 and its single row
    // becomes number 51.
    await build({ filters: first });
    page.atBottom(true);
    await vi.advanceTimersByTimeAsync(300);
    w.request(S + '&offset=50').respond(200, [
      { id: 50, filter_name: 'last', filter_table: 'hosts', filter: 'q' },
    ]);
    await flush();
    const names = [...main().querySelectorAll('.home-filters a')].map((a) => a.textContent);
    expect(names).toHaveLength(51);
    expect(names.at(-1)).toBe('last');
  });
});

describe('building', () => {
  it('title, overflow items, handle and loader once all eight are in', async () => {
    world({ username: 'ops', includeAcknowledged: 'true' });
    // These queries match the world above: acknowledged on, scheduled downtime unset and therefore
    // off.
    const handle = await build({}, homeQueries(true, false));
    expect(shell.of('PluginActionBarTitle').map((c) => c.args)).toEqual([['ops : mon.example']]);
    // Each item names the change it offers, not the current state, so the setting that is on reads
    // "Exclude".
    expect(shell.of('DynamicOverflowItemsPlugin').map((c) => c.args)).toEqual([
      ['Exclude acknowledged', 'Include scheduled downtime'],
    ]);
    expect(handle.viewState.fields).toEqual({
      showLoading: false,
      allLoaded: false,
      name: 'ops : mon.example',
    });
    expect(handle.viewState.abort).toBe(false);
    expect(handle.timeout).not.toBeNull();
    // The handle carries the same timer id that the loader module holds.
    expect(handle.timeout).toBe(getTimeoutId());
  });

  it('nothing is drawn before the last answer', async () => {
    world();
    void homeComponent();
    // One answer of eight is in, so the start text must still stand.
    w.request(C + '[hosts]%20all').respond(200, { count: 1 });
    await flush();
    expect(main().textContent).toBe('Configuring Wexlo Monitor App...');
  });

  // Three ways to fail: by status, by text that does not parse, and by valid JSON that is an array
  // where a record is expected.
  it.each([
    ['a 500', (x: { respond: (s: number, b: unknown) => void }) => x.respond(500, '{}')],
    ['a non-JSON 200', (x: { respond: (s: number, b: unknown) => void }) => x.respond(200, 'oops')],
    ['a wrong shape', (x: { respond: (s: number, b: unknown) => void }) => x.respond(200, [1])],
  ])('the first failure (%s) fails the build with its console line; nothing is drawn', async (_n, fail) => {
    world();
    // Both outcomes become plain values, so an unexpected success fails the comparison below. The
    // reason is undefined because the build rejects without one.
    const pending = homeComponent().then(
      () => 'completed',
      (v: unknown) => ['failed', v],
    );
    fail(w.request(C + '[services]%20all'));
    expect(await pending).toEqual(['failed', undefined]);
    expect(w.lines.filter((l) => l.startsWith('home filters fetch error: '))).toHaveLength(1);
    answer({}); // the others still arrive; nothing shows
    await flush();
    expect(main().textContent).toBe('Configuring Wexlo Monitor App...');
    expect(shell.of('PluginActionBarTitle')).toEqual([]);
    expect(getTimeoutId()).toBeNull();
  });

  it('a late build, overtaken by a newer route, draws nothing and arms no loader', async () => {
    world();
    const pending = homeComponent();
    // The new ticket is taken after the build took its own and before the answers arrive, so the
    // build is outdated when it tries to draw. It still completes, but without a timer.
    newTicket();
    answer({ down: 1 });
    const handle = await pending;
    expect(handle.timeout).toBeNull();
    expect(main().textContent).toBe('Configuring Wexlo Monitor App...');
    expect(shell.of('PluginActionBarTitle')).toEqual([]);
    expect(shell.of('DynamicOverflowItemsPlugin')).toEqual([]);
    expect(getTimeoutId()).toBeNull();
  });
});
