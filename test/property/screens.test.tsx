/**
 * Every screen and list row drawn from arbitrary server JSON in every field it reads: nothing
 * throws, the screen is not swapped for the fallback, and the texts that do not depend on the
 * answer are drawn.
 */
import fc from 'fast-check';
import type { VNode } from 'preact';
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { detailWorld } from '../detail_world';
import { fakePage, signedIn, type World } from '../list_world';
import { installFakeShell } from '../fake_shell';
import { flush } from '../fake_xhr';
import type { Fields } from '../../src/models/resource';
import { hostRow } from '../../src/views/filter_hosts';
import { serviceRow } from '../../src/views/filter_services';
import { logMessageRow } from '../../src/views/filter_log_messages';
import { hostGroupRow } from '../../src/views/filter_hostgroups';
import { serviceGroupRow } from '../../src/views/filter_servicegroups';
import { hostComponent } from '../../src/views/host';
import { serviceComponent } from '../../src/views/service';
import { logMessageComponent } from '../../src/views/log_message';
import { homeComponent } from '../../src/views/home';
import { filterComponent } from '../../src/views/filter';
import { settingsStore } from '../../src/shell/settings_store';
import { getSession } from '../../src/models/session';
import { Monitors } from '../../src/views/monitors';
import { Settings } from '../../src/views/settings';
import { LoginServerSettings } from '../../src/views/login_server_settings';
import { LoginUserCredentials } from '../../src/views/login_user_credentials';
import { RUNS, asBody, freshWorld, settle, wild, wildAnswer, wildRecord } from './wild';

/**
 * Fields that get arbitrary values in the group tests. A field the rows read but that is not
 * listed here would go untested.
 */
const GROUP_KEYS = [
  'name',
  'alias',
  'num_hosts',
  'num_hosts_up',
  'num_hosts_down',
  'num_hosts_unreach',
  'num_hosts_pending',
  'num_services',
  'num_services_ok',
  'num_services_warn',
  'num_services_crit',
  'num_services_unknown',
  'num_services_pending',
];
/**
 * The fields that host and service screens have in common; the two lists below add their own.
 */
const STATUS_KEYS = [
  'state',
  'last_state_change',
  'acknowledged',
  'plugin_output',
  'current_attempt',
  'max_check_attempts',
  'state_type',
  'groups',
  'contact_groups',
  'contacts',
  'last_check',
  'check_source',
  'check_type',
  'latency',
  'execution_time',
  'next_check',
  'last_notification',
  'current_notification_number',
  'flap_detection_enabled',
  'is_flapping',
  'percent_state_change',
  'scheduled_downtime_depth',
  'active_checks_enabled',
  'accept_passive_checks',
  'obsess',
  'notifications_enabled',
  'event_handler_enabled',
  'comments_with_info',
];
const HOST_KEYS = ['name', 'address', 'parents', 'perf_data', 'services_with_state', ...STATUS_KEYS];
const SERVICE_KEYS = ['description', 'display_name', 'host', 'perf_data_raw', ...STATUS_KEYS];
const LOG_KEYS = [
  'id',
  'msg',
  'host',
  'mtime',
  'rtime',
  'severity',
  'severity_text',
  'facility',
  'facility_text',
  'event',
  'ip',
  'ident',
  'pid',
];

/** The embedded host of a service: a record of its own, or anything else. */
const embeddedHost = fc.oneof(wildRecord(['name', 'address', 'parents', 'state']), wild);

/**
 * Each entry holds the label for the test name, the drawing function and the generator of its
 * rows. The host row is given a fixed time, so its text does not depend on the clock. For a
 * service, an undefined host leaves the key out altogether, which covers a missing host as well as
 * a malformed one. Service groups drop the five num_hosts fields and keep the other eight.
 */
const ROWS: [string, (row: Fields) => VNode, fc.Arbitrary<Record<string, unknown>>][] = [
  ['host', (r) => hostRow(r, Date.UTC(2026, 0, 1)), wildRecord(['name', 'state', 'last_state_change'])],
  [
    'service',
    serviceRow,
    fc
      .tuple(wildRecord(['description', 'state', 'last_state_change']), embeddedHost)
      .map(([r, host]) => (host === undefined ? r : { ...r, host })),
  ],
  ['log message', logMessageRow, wildRecord(['id', 'msg', 'host', 'mtime', 'severity', 'severity_text'])],
  ['host group', hostGroupRow, wildRecord(GROUP_KEYS)],
  ['service group', serviceGroupRow, wildRecord(GROUP_KEYS.filter((k) => !k.startsWith('num_hosts')))],
];

/** A row as a list gets it: the parsed JSON of what the server sent. */
const parsed = (row: unknown): Fields => JSON.parse(JSON.stringify(row) ?? 'null') as Fields;

describe('list rows', () => {
  it.each(ROWS)(
    'a %s row with wild fields draws one link with a title line and its arrow',
    (_kind, draw, arb) => {
      fc.assert(
        fc.property(arb, (row) => {
          // Passing the row through JSON first leaves only values a server could send; undefined
          // fields, for example, vanish.
          const { container, unmount } = render(draw(parsed(row)));
          const links = container.querySelectorAll('a.list-row');
          expect(links).toHaveLength(1);
          // The link has to stay inside the app, as a fragment, whatever the name in the row
          // contains.
          expect(links[0]!.getAttribute('href')).toMatch(/^#/);
          expect(container.querySelector('.row-title')).not.toBeNull();
          // All runs happen within one test, so the trees would pile up in the document if each
          // run did not remove its own.
          unmount();
        }),
        RUNS,
      );
    },
  );
});

/**
 * A screen that breaks while rendering need not reject its promise, so the tests look for its
 * console line instead.
 */
const screenErrors = (lines: string[]) => lines.filter((l) => l.startsWith('screen error'));
/**
 * Document order is kept, which the log message test relies on when it compares the whole list.
 */
const headings = () => [...document.querySelectorAll('#main .detail-item-heading')].map((h) => h.textContent);
const tabLabels = () => [...document.querySelectorAll('#main .detail-tab')].map((t) => t.textContent?.trim());
/**
 * Arrays and null also have the type 'object' in JavaScript, so both are ruled out by hand.
 */
const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

// Rows that every host and service draws, whatever the answer holds.
const ALWAYS = [
  'Status information',
  'Current attempt',
  'Address',
  'Member of',
  'Contact groups',
  'Contacts',
  'Last check time',
  'Check source',
  'Check type',
  'Check latency / duration',
  'Next scheduled check',
  'Last state change',
  'Last notification',
  'In scheduled downtime?',
  'Active checks',
  'Passive checks',
  'Obsessing',
  'Notifications',
  'Event handler',
  'Flap detection',
  'Comments',
];
/**
 * 'Is acknowledged?' is expected here but not for services, which draw that row only in a problem
 * state. 'Performance data' is in neither list, since it depends on the answer too.
 */
const HOST_ALWAYS = [...ALWAYS, 'Is acknowledged?', 'Is this host flapping?'];
const SERVICE_ALWAYS = [...ALWAYS, 'Is this service flapping?'];
/**
 * Compared as a whole, so both the order and the absence of further rows count.
 */
const LOG_ROWS = [
  'Severity',
  'Facility',
  'Receive time',
  'Message time',
  'Event ID',
  'Source IP address',
  'Ident',
  'Host',
  'PID',
  'Message',
];

/**
 * Never empty. The fixed samples make sure that a blank, a slash, a percent sign, quotes and a
 * backslash turn up, which are the characters that can upset an address built from an id.
 */
const routeId = fc.oneof(
  fc.string({ minLength: 1, maxLength: 12 }),
  fc.constantFrom('web 1', 'a/b', '%', '"q"', '\\'),
);
/**
 * Null is a route without a tab, and 'nonsense' a tab that does not exist; both should end on the
 * status tab.
 */
const hostTab = fc.constantFrom(null, 'status', 'services', 'actions', 'acknowledge', 'nonsense');
/**
 * Generates route tabs and lacks 'services', which only the host screen has.
 */
const serviceTab = fc.constantFrom(null, 'status', 'actions', 'acknowledge', 'nonsense');

describe('detail screens', () => {
  it('host: any answer draws the header, the three tabs and the fixed rows, or fails cleanly', async () => {
    // Counts the runs that reached a drawn screen. Failed runs return early, so without this count
    // a screen that always failed would pass.
    let drawn = 0;
    await fc.assert(
      fc.asyncProperty(wildAnswer(HOST_KEYS), routeId, hostTab, async (answer, id, tab) => {
        // The runs of a property share one document and one set of modules, so each has to begin
        // by clearing what the last one left.
        await freshWorld();
        const w = detailWorld();
        // Not awaited yet: the screen waits for its request, which is answered on the next line.
        // Awaiting here would wait for an answer that is never given.
        const result = settle(hostComponent(id, tab));
        await w.answer(200, asBody(answer));
        const end = await result;
        // Both success and failure are allowed ends. Still pending means the promise was left
        // hanging, and the user would wait for ever.
        expect(end).not.toBe('pending');
        if (end === 'done') drawn++;
        // Stands before the early return, so a failed run must not have logged a rendering error
        // either.
        expect(screenErrors(w.lines)).toEqual([]);
        if (end === 'failed') return;
        expect(w.main().querySelector('.detail-header')).not.toBeNull();
        // The acknowledgement form takes the place of the tabs, so there are no labels or rows to
        // compare.
        if (tab === 'acknowledge') return;
        expect(tabLabels()).toEqual(['Status', 'Services', 'Actions']);
        // The services and actions tabs show no status rows, so only the tabs that lead to the
        // status list are checked.
        if (tab === null || tab === 'status' || tab === 'nonsense') {
          // Asks only that the fixed rows are present. Additional rows and a different order are
          // accepted.
          expect(headings()).toEqual(expect.arrayContaining(HOST_ALWAYS));
        }
      }),
      RUNS,
    );
    // A property that never drew a screen would pass while testing nothing.
    expect(drawn).toBeGreaterThan(0);
  });

  it('host: the acknowledgement form and its results draw whatever the command answer is', async () => {
    await fc.assert(
      fc.asyncProperty(
        wildRecord(HOST_KEYS),
        wild,
        fc.integer({ min: 100, max: 599 }),
        async (host, reply, status) => {
          await freshWorld();
          const w = detailWorld();
          const result = settle(hostComponent('web 1', 'acknowledge'));
          // The two fixed fields come after the spread and so replace the arbitrary ones. A state
          // of 1 that is not acknowledged is what makes the form appear, whatever the other fields
          // hold.
          await w.answer(200, asBody({ ...host, state: 1, acknowledged: 0 }));
          // Stricter than the test above: the answer is a record with a usable state, so failing
          // is not accepted here.
          expect(await result).toBe('done');
          const submit = w.main().querySelector<HTMLButtonElement>('button[type="submit"], .app-button');
          expect(w.main().textContent).toContain('Acknowledge');
          // Throws when no button was found, so a form without one fails the run.
          submit!.click();
          // The click may send nothing, and answer() throws when no request is open. Any status
          // from 100 to 599 can come back, so refusals are covered along with successes.
          if (w.net.requests.some((r) => !r.done)) await w.answer(status, asBody(reply));
          // The command's result may pass through more promise steps than answer() waits for.
          await flush(20);
          expect(screenErrors(w.lines)).toEqual([]);
          // Whatever the outcome, the screen must not end up blank.
          expect(w.main().textContent).not.toBe('');
        },
      ),
      { numRuns: 25 },
    );
  });

  it('service: any answer draws the header, the two tabs and the fixed rows, or fails cleanly', async () => {
    // Weighted 5 to 1 to 1: about five answers in seven are an array holding one record, so that
    // most runs get as far as a drawn screen. The rest are arrays of up to three arbitrary
    // answers, possibly empty, or any value at all.
    const answers = fc.oneof(
      {
        weight: 5,
        arbitrary: fc.tuple(wildRecord(SERVICE_KEYS), embeddedHost).map(([s, h]) => [{ ...s, host: h }]),
      },
      { weight: 1, arbitrary: fc.array(wildAnswer(SERVICE_KEYS), { maxLength: 3 }) },
      { weight: 1, arbitrary: wild },
    );
    let drawn = 0;
    await fc.assert(
      fc.asyncProperty(answers, routeId, routeId, serviceTab, async (answer, hostId, serviceId, tab) => {
        await freshWorld();
        const w = detailWorld();
        // Host and service ids are drawn independently, so either one can hold the awkward
        // characters.
        const result = settle(serviceComponent(hostId, serviceId, tab));
        await w.answer(200, asBody(answer));
        const end = await result;
        expect(end).not.toBe('pending');
        if (end === 'done') drawn++;
        expect(screenErrors(w.lines)).toEqual([]);
        if (end === 'failed') return;
        expect(w.main().querySelector('.detail-header')).not.toBeNull();
        if (tab === 'acknowledge') return;
        expect(tabLabels()).toEqual(['Status', 'Actions']);
        // Acknowledge has already returned, so this covers null, 'status' and 'nonsense', all of
        // which show the status list.
        if (tab !== 'actions') expect(headings()).toEqual(expect.arrayContaining(SERVICE_ALWAYS));
      }),
      RUNS,
    );
    // A property that never drew a screen would pass while testing nothing.
    expect(drawn).toBeGreaterThan(0);
  });

  it('log message: any answer draws the header and the ten rows, or fails cleanly', async () => {
    // Same weighting as for services: mostly one record in an array, now and then something
    // misshapen.
    const answers = fc.oneof(
      { weight: 5, arbitrary: wildRecord(LOG_KEYS).map((m) => [m]) },
      { weight: 1, arbitrary: fc.array(wildAnswer(LOG_KEYS), { maxLength: 3 }) },
      { weight: 1, arbitrary: wild },
    );
    let drawn = 0;
    await fc.assert(
      // Mostly ids the route would ask for (digits); others are refused without a request.
      fc.asyncProperty(
        answers,
        fc.oneof(fc.nat().map(String), fc.nat().map(String), routeId),
        async (answer, id) => {
          await freshWorld();
          const w = detailWorld();
          const result = settle(logMessageComponent(id));
          // An id that is refused sends no request, and answering would then throw. Such a run
          // goes straight to its end result.
          if (w.net.requests.some((r) => !r.done)) await w.answer(200, asBody(answer));
          const end = await result;
          expect(end).not.toBe('pending');
          if (end === 'done') drawn++;
          expect(screenErrors(w.lines)).toEqual([]);
          if (end === 'failed') return;
          expect(w.main().querySelector('.detail-header')).not.toBeNull();
          // An exact comparison: ten headings in this order and nothing else, however odd the
          // message is.
          expect(headings()).toEqual(LOG_ROWS);
        },
      ),
      RUNS,
    );
    // A property that never drew a screen would pass while testing nothing.
    expect(drawn).toBeGreaterThan(0);
  });
});

/** Answers every open request of a list world, in order, with the next of these bodies. */
async function answerAll(w: World, bodies: unknown[]): Promise<void> {
  // Bodies are handed out in turn and start over when they run out: with 3 bodies, a fourth
  // request gets the first one again. The filtered list is fixed before the first answer, so
  // requests sent in reaction to an answer stay open.
  let i = 0;
  for (const x of w.net.requests.filter((r) => !r.done)) x.respond(200, asBody(bodies[i++ % bodies.length]));
  await flush(20);
}

describe('list screens', () => {
  it('dashboard: wild counts and saved filters draw the tiles block and the filter list, or fail cleanly', async () => {
    // Eight in nine are records with a count field; the ninth can be any value.
    const count = fc.oneof({ weight: 8, arbitrary: wildRecord(['count']) }, { weight: 1, arbitrary: wild });
    const filters = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.array(
          wildRecord(['id', 'filter_name', 'filter_description', 'filter_table', 'filter']),
          {
            maxLength: 6,
          },
        ),
      },
      { weight: 1, arbitrary: wild },
    );
    let drawn = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(count, { minLength: 7, maxLength: 7 }), filters, async (counts, saved) => {
        await freshWorld();
        const w = signedIn();
        installFakeShell();
        fakePage();
        const result = settle(homeComponent());
        // Seven counts and then the saved filters, so the eighth request receives the filter list.
        // This depends on the order in which the dashboard sends its requests.
        await answerAll(w, [...counts, saved]);
        const end = await result;
        expect(end).not.toBe('pending');
        if (end === 'done') drawn++;
        expect(screenErrors(w.lines)).toEqual([]);
        if (end === 'failed') return;
        const main = document.getElementById('main')!;
        // Tiles can link to a filter too, so they are excluded to count only the rows of the
        // filter list.
        const filterRows = main.querySelectorAll('a[href^="#filter/"]:not(.home-tile)').length;
        // Checked in one direction only: without rows the empty text has to be there. Rows that
        // are drawn are not compared with the answer, which may hold unusable entries.
        if (filterRows === 0) expect(main.textContent).toContain('There are no filters to show');
        // Even with a malformed count a tile must show digits before the slash, not an empty place
        // or 'undefined'.
        for (const tile of main.querySelectorAll('.home-tile')) expect(tile.textContent).toMatch(/\d+ \/ /);
      }),
      { numRuns: 30 },
    );
    // A property that never drew a screen would pass while testing nothing.
    expect(drawn).toBeGreaterThan(0);
  });

  // Pairs each table name of the route with a generator for its rows. The service group rows here
  // also carry host counts, unlike in the list row test.
  const TABLES: [string, fc.Arbitrary<unknown>][] = [
    ['hosts', wildRecord(['name', 'state', 'last_state_change'])],
    ['services', wildRecord(['description', 'state', 'last_state_change', 'host'])],
    ['hostgroups', wildRecord(GROUP_KEYS)],
    ['servicegroups', wildRecord(GROUP_KEYS)],
    ['log_messages', wildRecord(['id', 'msg', 'host', 'mtime', 'severity', 'severity_text'])],
  ];

  it.each(TABLES)(
    'filter %s: a wild page draws its rows or the empty text, or fails cleanly',
    async (table, row) => {
      // Mostly pages of records; sometimes a page with one stray value in it, or no page at all.
      const page = fc.oneof(
        { weight: 6, arbitrary: fc.array(row, { maxLength: 8 }) },
        { weight: 1, arbitrary: fc.array(fc.oneof(row, wild), { minLength: 1, maxLength: 4 }) },
        { weight: 1, arbitrary: wild },
      );
      // Declared inside the test, so every table has its own count and one that never draws cannot
      // hide behind the others.
      let drawn = 0;
      await fc.assert(
        fc.asyncProperty(page, routeId, async (answer, query) => {
          await freshWorld();
          const w = signedIn();
          installFakeShell();
          fakePage();
          const result = settle(filterComponent(table, query));
          // With a single body, every open request gets the same page.
          await answerAll(w, [answer]);
          const end = await result;
          expect(end).not.toBe('pending');
          if (end === 'done') drawn++;
          expect(screenErrors(w.lines)).toEqual([]);
          if (end === 'failed') return;
          const main = document.getElementById('main')!;
          const rowsDrawn = main.querySelectorAll('a.list-row').length;
          // Counts only entries that could be rows: an answer of [5, null, {}] has one record, and
          // an answer that is not an array has none.
          const records = Array.isArray(answer) ? answer.filter(isRecord).length : 0;
          // Rows may appear only when the answer held at least one record, so a stray value alone
          // must never produce one. The counts need not be equal. Without rows, some text has to
          // tell the user so.
          if (rowsDrawn === 0)
            expect(main.textContent).toMatch(/There are no items to show with this filter|loaded/);
          else expect(records).toBeGreaterThan(0);
        }),
        { numRuns: 30 },
      );
      // A property that never drew a screen would pass while testing nothing.
      expect(drawn).toBeGreaterThan(0);
    },
  );
});

/** A stored text: JSON of a wild value, or text that is not JSON at all. */
const storedText = fc.oneof(
  wild.map(asBody),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('{', '[1,', 'undefined'),
);

describe('screens that read stored JSON', () => {
  it('My systems: a wild saved-server list draws a row per readable server and changes no stored key', async () => {
    // Mixes a well-formed entry with a doubled separator, a lone separator, an empty text and
    // random short texts.
    const entries = fc.array(
      fc.oneof(fc.constantFrom('ops:mon.example', 'a:b:c', ':', ''), fc.string({ maxLength: 8 })),
      {
        maxLength: 4,
      },
    );
    // Exactly four, to match the greatest number of names, so that every name finds a body at its
    // index.
    const records = fc.array(
      fc.oneof(wildRecord(['hostname', 'username', 'authToken']).map(asBody), storedText),
      {
        minLength: 4,
        maxLength: 4,
      },
    );
    // Three in four lists are valid JSON arrays. They are drawn separately from the names that get
    // a record, so a list may mention servers with nothing stored, and records may exist that no
    // list mentions.
    const list = fc.oneof(
      { weight: 3, arbitrary: entries.map((e) => JSON.stringify(e)) },
      { weight: 1, arbitrary: storedText },
    );
    await fc.assert(
      fc.asyncProperty(list, entries, records, async (stored, names, bodies) => {
        await freshWorld();
        const keys: Record<string, string> = { wexlomonitors: stored };
        // A repeated name overwrites its earlier record. Names have at most 8 characters, so none
        // can replace the longer key that holds the list.
        names.forEach((name, i) => (keys[name] = bodies[i]!));
        const w = signedIn(keys);
        // Taken after signing in and before rendering, so only changes made by the screen itself
        // can show up as a difference.
        const before = settingsStore.keys().map((k) => [k, settingsStore.get(k)]);
        const { container } = render(<Monitors session={getSession()} />);
        expect(container.querySelector('table.monitors-table')).not.toBeNull();
        const rows = container.querySelectorAll('.monitors-row');
        // Each row needs a stored record, and repeated names share one: names 'a:b:c', 'a:b:c' and
        // '' allow two rows at most.
        expect(rows.length).toBeLessThanOrEqual(new Set(names).size);
        for (const row of rows) expect(row.querySelector('.monitors-label')?.textContent).toMatch(/:/);
        // Compares keys, their order and their values, so a screen that tidied up damaged entries
        // while drawing would fail.
        expect(settingsStore.keys().map((k) => [k, settingsStore.get(k)])).toEqual(before);
        expect(screenErrors(w.lines)).toEqual([]);
      }),
      RUNS,
    );
  });

  it('Settings: any stored filter settings draw both questions with one toggle pressed each', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, storedText, async (ack, scheduled) => {
        await freshWorld();
        // Both values are written before the first render, which is the only time the component
        // reads them.
        signedIn({ includeAcknowledged: ack, includeScheduled: scheduled });
        installFakeShell();
        const { container } = render(<Settings session={getSession()} />);
        expect(container.textContent).toContain(
          'Include acknowledged hosts and services in predefined filters.',
        );
        expect(container.textContent).toContain(
          'Include hosts and services with scheduled downtime in predefined filters.',
        );
        // One per question: in each pair one button is pressed and the other is not. Text that is
        // not exactly 'true' has to fall to the No side rather than leave both unpressed.
        expect(container.querySelectorAll('[aria-pressed="true"]')).toHaveLength(2);
      }),
      { numRuns: 25 },
    );
  });

  it('sign-in screens: any stored host and user name is drawn as it stands, under the fixed headings', async () => {
    // Adds a text of 100,000 characters, a host with a port, and a name with accents, quotes and
    // markup.
    const text = fc.oneof(storedText, fc.constantFrom('x'.repeat(100_000), 'mon.example:8443', 'ünï "<b>"'));
    await fc.assert(
      fc.asyncProperty(text, text, async (hostname, username) => {
        await freshWorld();
        // These keys are stored after the defaults, so they replace the usual host and user name.
        signedIn({ hostname, username });
        installFakeShell();
        const session = getSession();
        const server = render(<LoginServerSettings savedHostName={session.getHostName()} />);
        expect(server.container.textContent).toContain('Server Settings');
        // The field must hold the stored text unchanged, without trimming, shortening or repair.
        expect(server.container.querySelector<HTMLInputElement>('#hostname')?.value).toBe(hostname);
        // Removes the first screen so that the two sign-in steps are never mounted together.
        server.unmount();
        const credentials = render(
          <LoginUserCredentials
            savedHostName={session.getHostName()}
            savedUserName={session.getUserName()}
          />,
        );
        expect(credentials.container.textContent).toContain('User Credentials');
        // Compared as text content, so a name containing '<b>' must appear as those characters and
        // not turn into an element.
        expect(credentials.container.textContent).toContain('Host: ' + hostname);
        expect(credentials.container.querySelector<HTMLInputElement>('#username')?.value).toBe(username);
      }),
      { numRuns: 25 },
    );
  });
});
