/*
 * Drives the host screen end to end through `hostComponent`, with a simulated world standing in
 * for the network, the browser history and the app shell. Most tests call `open`, which starts the
 * screen, answers its one request and waits for the drawing, and then read the result back through
 * the helpers of `w`. Tests about timing, failure or a stale screen do those steps by hand, so
 * that they can act between request and answer. Answers are built from one full host, by patching
 * fields with `hostAnswer` or deleting them with `without`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/preact';
import { getDateTime } from '../libs/utils';
import { newTicket } from '../router/screen';
import { sendCommand } from '../router/send_command';
import { detailWorld, type DetailWorld } from '../../test/detail_world';
import { hostComponent } from './host';

/**
 * A fixed time in Unix seconds. The time fields below are offsets from it, so each expected date
 * can be told apart from the others.
 */
const T = 1_700_000_000;

/** A host with a problem and every field the status tab reads. */
function hostAnswer(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last, so it overrides a default. It can set a field to null or undefined
  // but cannot remove the key; `without` does that.
  return {
    name: 'web 1',
    state: 1,
    last_state_change: T,
    acknowledged: 0,
    plugin_output: 'PING CRITICAL',
    perf_data: 'rta=1ms',
    current_attempt: 3,
    max_check_attempts: 3,
    state_type: 1,
    address: '10.0.0.1',
    parents: ['gw a', 'gw/b'],
    groups: ['web', 'say "hi"'],
    contact_groups: ['ops', 'net'],
    contacts: ['ann', 'bob'],
    last_check: T + 1,
    check_source: 'core',
    check_type: 0,
    latency: 0.0625,
    execution_time: 2,
    next_check: T + 2,
    last_notification: T + 3,
    current_notification_number: 2,
    flap_detection_enabled: 1,
    is_flapping: 1,
    percent_state_change: 45.5,
    scheduled_downtime_depth: 0,
    active_checks_enabled: 1,
    accept_passive_checks: 0,
    obsess: 0,
    notifications_enabled: 1,
    event_handler_enabled: 1,
    comments_with_info: [['ann', 'looking', '2024-01-01', 'extra']],
    services_with_state: [
      ['b', 0],
      ['A', 2],
      ['a', 1],
    ],
    ...patch,
  };
}

/**
 * Removes keys outright, to test a field the server did not send rather than one sent as null.
 * Each call builds a new answer, so the deletions do not leak into other cases.
 */
function without(...keys: string[]): Record<string, unknown> {
  const h = hostAnswer();
  for (const k of keys) delete h[k];
  return h;
}

/**
 * Replaced before each test, so requests, titles and history entries recorded by one test are not
 * seen by the next.
 */
let w: DetailWorld;
beforeEach(() => {
  w = detailWorld();
});

/**
 * The answer has to be given before `done` is awaited: the screen's promise settles only after its
 * fetch does, so the reverse order would wait forever.
 */
async function open(answer: Record<string, unknown> = hostAnswer(), id = 'web 1', tab: string | null = null) {
  const done = hostComponent(id, tab);
  await w.answer(200, answer);
  await done;
}

describe('building the host screen', () => {
  it('asks for the host, draws it, titles it from the route id and offers "Acknowledge"', async () => {
    // Only `Date` is faked, which leaves promises and timers running normally. The clock stands 65
    // seconds after the last state change, which is where `1m 5s` comes from.
    vi.useFakeTimers({ now: (T + 65) * 1000, toFake: ['Date'] });
    const done = hostComponent('web/1 x', null);
    // The request is already out before anything is awaited, and the slash and the space of the id
    // are escaped so that the id stays a single path segment.
    expect(w.paths()).toEqual(['/api/status/host/web%2F1%20x']);
    expect(w.main().textContent).not.toContain('Status information');
    await w.answer(200, hostAnswer({ name: 'web/1 x' }));
    await expect(done).resolves.toBeUndefined();
    expect(w.titles().at(-1)).toEqual(['Host - web/1 x']);
    expect(w.overflow()).toEqual([['Acknowledge']]);
    const header = w.main().querySelector('.detail-header') as HTMLElement;
    // Accepts both spellings of the colour, since a DOM may return a hex value as written or
    // converted to rgb.
    expect(header.style.background).toMatch(/c61f27|198, 31, 39/i);
    expect(header.querySelector('.shield-Down')).not.toBeNull();
    expect(header.querySelector('h2')?.className).toContain('fs24');
    expect(header.textContent).toContain('web/1 x');
    expect(header.querySelector('.detail-header-line')?.textContent).toBe('Down (for 1m 5s)');
    vi.useRealTimers();
  });

  it.each([
    ['state 0', { state: 0 }, []],
    ['acknowledged', { acknowledged: 1 }, []],
    ['no state at all', without('state'), [['Acknowledge']]],
    ['no acknowledged field', without('acknowledged'), [['Acknowledge']]],
  ])('overflow for a host with %s', async (_name, patch, expected) => {
    // An answer from `without` still has its name and is used whole. Passing it through
    // `hostAnswer` would merge it over the defaults and bring the deleted field back.
    await open('name' in patch ? patch : hostAnswer(patch));
    expect(w.overflow()).toEqual(expected);
  });

  // The model is created with a `hostName` field of its own, which an answer could overwrite. The
  // title must therefore come from the id given to the route.
  it('titles the screen from the route id even when the answer brings a field of the same name', async () => {
    await open(hostAnswer({ hostName: 'other' }));
    expect(w.titles().at(-1)).toEqual(['Host - web 1']);
  });

  it('sizes the heading and the time line by the name length', async () => {
    // The name is 12 characters long and gets `fs16`, while the 7 characters of `web/1 x` in the
    // first test get `fs24`.
    await open(hostAnswer({ name: 'a-twelve-chr' }));
    expect(w.main().querySelector('h2')?.className).toContain('fs16');
    expect(w.main().querySelector('.detail-header-line')?.className).toContain('fs12');
  });

  // The failure is logged and also passed on to the caller, and the main area keeps the text it
  // had before the screen was opened.
  it('a failed fetch writes "host fetch error", rejects and draws nothing', async () => {
    const done = hostComponent('web 1', null);
    await w.answer(500, { error: 'boom' });
    await expect(done).rejects.toBeDefined();
    expect(w.lines).toContain('host fetch error');
    expect(w.main().textContent).toBe('Configuring Wexlo Monitor App...');
  });

  it('an answer that comes after the user moved on draws nothing and sets no title or overflow', async () => {
    const done = hostComponent('web 1', null);
    // Taking a new ticket while the request is pending makes the one held by `hostComponent` out
    // of date, just as opening another screen would.
    newTicket();
    await w.answer(200, hostAnswer());
    // Being overtaken is not an error: the promise still resolves, but title and overflow are
    // skipped along with the drawing.
    await expect(done).resolves.toBeUndefined();
    expect(w.main().textContent).toBe('Configuring Wexlo Monitor App...');
    expect(w.titles()).toEqual([]);
    expect(w.overflow()).toEqual([]);
  });

  it('gives each tab content the viewport height less 196 as its minimum height', async () => {
    await open();
    const status = w.main().querySelector('.detail-status') as HTMLElement;
    // The height is 800 here, and 800 - 196 = 604.
    expect(status.style.minHeight).toBe('604px');
  });
});

// Each case opens the screen with one answer and checks one row. An empty string means the heading
// is drawn with nothing below it, while null means the whole row is absent; of the rows here, only
// performance data and parents are ever left out. Values of an unexpected type must fall back to
// some text and not throw. The latency 0.0625 lies exactly between 0.062 and 0.063, and the
// expected text fixes that it is rounded up.
describe('status tab', () => {
  // [case, answer, heading, body (null: row left out)]
  const cases: [string, Record<string, unknown>, string, string | null][] = [
    ['plugin output', hostAnswer(), 'Status information', 'PING CRITICAL'],
    ['no plugin output', without('plugin_output'), 'Status information', ''],
    ['null plugin output', hostAnswer({ plugin_output: null }), 'Status information', ''],
    ['plugin output as a list', hostAnswer({ plugin_output: ['a', 1] }), 'Status information', '["a",1]'],
    ['perf data', hostAnswer(), 'Performance data', 'rta=1ms'],
    ['no perf data', without('perf_data'), 'Performance data', null],
    [
      'structured perf data',
      hostAnswer({ perf_data: { rta: { value: 1 } } }),
      'Performance data',
      '{"rta":{"value":1}}',
    ],
    ['attempt', hostAnswer(), 'Current attempt', '3/3 (hard)'],
    ['soft attempt', hostAnswer({ state_type: 0 }), 'Current attempt', '3/3 (soft)'],
    ['attempt without state type', without('state_type'), 'Current attempt', ''],
    ['address', hostAnswer(), 'Address', '10.0.0.1'],
    ['no address', without('address'), 'Address', ''],
    ['parents', hostAnswer(), 'Parents', 'gw a gw/b '],
    ['no parents', without('parents'), 'Parents', null],
    ['empty parents', hostAnswer({ parents: [] }), 'Parents', null],
    ['parents not a list', hostAnswer({ parents: 'gw' }), 'Parents', null],
    ['groups', hostAnswer(), 'Member of', 'web say "hi" '],
    ['no groups', without('groups'), 'Member of', 'No servicegroups'],
    ['empty groups', hostAnswer({ groups: [] }), 'Member of', 'No servicegroups'],
    ['groups not a list', hostAnswer({ groups: { a: 1 } }), 'Member of', 'No servicegroups'],
    ['contact groups', hostAnswer(), 'Contact groups', 'ops, net'],
    ['no contact groups', without('contact_groups'), 'Contact groups', ''],
    ['contacts', hostAnswer(), 'Contacts', 'ann, bob'],
    ['contacts as a text', hostAnswer({ contacts: 'ann' }), 'Contacts', ''],
    ['not acknowledged', hostAnswer(), 'Is acknowledged?', 'No'],
    ['acknowledged', hostAnswer({ acknowledged: 1 }), 'Is acknowledged?', 'Yes'],
    ['acknowledged, host up', hostAnswer({ acknowledged: 1, state: 0 }), 'Is acknowledged?', 'Yes'],
    ['no acknowledged', without('acknowledged'), 'Is acknowledged?', '-'],
    ['last check', hostAnswer(), 'Last check time', getDateTime(T + 1)],
    ['no last check', without('last_check'), 'Last check time', ''],
    ['last check as a text', hostAnswer({ last_check: 'soon' }), 'Last check time', ''],
    ['check source', hostAnswer(), 'Check source', 'core'],
    ['active check', hostAnswer(), 'Check type', 'Active'],
    ['passive check', hostAnswer({ check_type: 1 }), 'Check type', 'Passive'],
    ['no check type', without('check_type'), 'Check type', ''],
    ['latency', hostAnswer(), 'Check latency / duration', '0.063/2.000 seconds'],
    ['no duration', without('execution_time'), 'Check latency / duration', ''],
    ['next check', hostAnswer(), 'Next scheduled check', getDateTime(T + 2)],
    ['last state change', hostAnswer(), 'Last state change', getDateTime(T)],
    ['notification', hostAnswer(), 'Last notification', getDateTime(T + 3) + ' (Notifications: 2)'],
    [
      'no notification',
      hostAnswer({ current_notification_number: 0 }),
      'Last notification',
      'N/A (Notifications: 0)',
    ],
    ['no notification number', without('current_notification_number'), 'Last notification', ''],
    ['flapping', hostAnswer(), 'Is this host flapping?', 'Yes (45.50% state change)'],
    [
      'no flapping fields',
      without('flap_detection_enabled', 'is_flapping', 'percent_state_change'),
      'Is this host flapping?',
      'No',
    ],
    ['downtime', hostAnswer({ scheduled_downtime_depth: 2 }), 'In scheduled downtime?', 'Yes'],
    ['no downtime field', without('scheduled_downtime_depth'), 'In scheduled downtime?', ''],
    ['active checks', hostAnswer(), 'Active checks', 'Enabled'],
    ['passive checks', hostAnswer(), 'Passive checks', 'Disabled'],
    ['obsess', hostAnswer(), 'Obsessing', 'Disabled'],
    ['obsess null', hostAnswer({ obsess: null }), 'Obsessing', 'Disabled'],
    ['notifications', hostAnswer(), 'Notifications', 'Enabled'],
    ['event handler', hostAnswer(), 'Event handler', 'Enabled'],
    ['flap detection', hostAnswer(), 'Flap detection', 'Enabled'],
    ['no flap detection', without('flap_detection_enabled'), 'Flap detection', ''],
    ['comments', hostAnswer(), 'Comments', 'annlooking2024-01-01'],
    ['no comments', without('comments_with_info'), 'Comments', 'No comments yet'],
    ['empty comments', hostAnswer({ comments_with_info: [] }), 'Comments', 'No comments yet'],
    ['comments not a list', hostAnswer({ comments_with_info: 'x' }), 'Comments', 'No comments yet'],
    [
      'a comment that is not a list',
      hostAnswer({ comments_with_info: ['just text'] }),
      'Comments',
      'just text',
    ],
  ];

  // A new case needs only a line in the table, but its heading must match the drawn one exactly,
  // since the row is looked up by it.
  it.each(cases)('%s', async (_name, answer, heading, body) => {
    await open(answer);
    expect(w.row(heading)).toBe(body);
  });

  // The list fixes the order of the rows as well as their presence, so moving a row in the status
  // tab means moving it here.
  it('draws all 25 rows in order for a full answer, and every heading for an empty one', async () => {
    const order = [
      'Status information',
      'Performance data',
      'Current attempt',
      'Address',
      'Parents',
      'Member of',
      'Contact groups',
      'Contacts',
      'Is acknowledged?',
      'Last check time',
      'Check source',
      'Check type',
      'Check latency / duration',
      'Next scheduled check',
      'Last state change',
      'Last notification',
      'Is this host flapping?',
      'In scheduled downtime?',
      'Active checks',
      'Passive checks',
      'Obsessing',
      'Notifications',
      'Event handler',
      'Flap detection',
      'Comments',
    ];
    await open();
    expect(w.headings()).toEqual(order);
    // Empties the main area, so that the headings read next can only come from the second, empty
    // answer.
    w.main().innerHTML = '';
    await open({});
    // Two of the 25 rows are optional, so an empty answer still draws 23 headings.
    expect(w.headings()).toEqual(order.filter((h) => h !== 'Performance data' && h !== 'Parents'));
  });

  it('links parents to their services tab and groups to their host filter', async () => {
    await open();
    // Links are collected in document order, so the two parents come before the two groups, as
    // their rows do.
    const links = [...w.main().querySelectorAll('.detail-item-body a')].map((a) => a.getAttribute('href'));
    // The slash in `gw/b` must be escaped or it would split the route. A quote inside a group name
    // first gets a backslash for the filter expression, and the whole expression is then encoded
    // for the fragment.
    expect(links).toEqual([
      '#host/gw%20a/services',
      '#host/gw%2Fb/services',
      '#filter/hosts/' + encodeURIComponent('[hosts] groups >= "web"'),
      '#filter/hosts/' + encodeURIComponent('[hosts] groups >= "say \\"hi\\""'),
    ]);
  });

  it('puts each comment element 0 to 2 on its own line, then an empty line', async () => {
    await open();
    const comment = w.main().querySelector('.detail-comment') as HTMLElement;
    // The sample comment has a fourth element, `extra`, which must not appear. The last of the two
    // closing breaks makes the empty line that separates one comment from the next.
    expect(comment.innerHTML).toBe('ann<br>looking<br>2024-01-01<br><br>');
  });

  it('draws a host whose every field has an odd value without throwing', async () => {
    // Every field except the name becomes an object holding a list with null, so code expecting a
    // number, text or list meets none of them.
    const odd = Object.fromEntries(
      Object.keys(hostAnswer()).map((k) => [k, k === 'name' ? 7 : { x: [null] }]),
    );
    await open(odd);
    // Only the parents, not a list, are left out.
    expect(w.headings()).toHaveLength(24);
    // An object is not a list, so the groups row shows its fallback text, whereas a plain text row
    // such as the address prints the value as JSON.
    expect(w.row('Member of')).toBe('No servicegroups');
    expect(w.row('Address')).toBe('{"x":[null]}');
  });
});

describe('tabs', () => {
  // Both helpers query the document when called, so they can be used again after a tap to see the
  // new state.
  const tabNames = () => [...w.main().querySelectorAll('.detail-tab')].map((t) => t.textContent);
  const active = () => w.main().querySelector('.detail-tab.active')?.textContent;

  // A null expectation means that no tab bar is drawn, because the acknowledgement takes its
  // place. An unknown tab name falls back to the status tab.
  it.each([
    [null, 'Status'],
    ['status', 'Status'],
    ['services', 'Services'],
    ['actions', 'Actions'],
    ['acknowledge', null],
    ['other', 'Status'],
  ])('the route tab %s opens %s', async (tab, expected) => {
    await open(hostAnswer(), 'web 1', tab);
    if (expected === null) {
      // The tab bar itself must be gone, not just lack an active tab.
      expect(w.main().querySelector('.detail-tabs')).toBeNull();
    } else {
      expect(tabNames()).toEqual(['Status', 'Services', 'Actions']);
      expect(active()).toBe(expected);
    }
  });

  it('leaving the acknowledgement of the route tab "acknowledge" shows the status tab', async () => {
    // The fragment is set by hand because `open` calls the screen directly, without going through
    // the router.
    w.loc.entries = ['host/web%201/acknowledge'];
    // `act` flushes pending renders and effects, so the acknowledgement is fully mounted before
    // the command arrives.
    await act(() => open(hostAnswer(), 'web 1', 'acknowledge'));
    // Stands for choosing the overflow item that leaves the acknowledgement. The selected tab was
    // set to status at the start, so status is what appears.
    act(() => sendCommand('Status & Services', 0));
    expect(active()).toBe('Status');
    expect(w.row('Status information')).toBe('PING CRITICAL');
    // Leaving in this way changes only what is drawn; the history entry stays as it was.
    expect(w.loc.entries).toEqual(['host/web%201/acknowledge']);
  });

  it('a tap switches the tab without fetching and replaces the fragment without running the route', async () => {
    w.loc.entries = ['host/web%201'];
    await open();
    // Index 1 is the services tab, in the order Status, Services, Actions.
    const tab = [...w.main().querySelectorAll('.detail-tab')][1] as HTMLAnchorElement;
    expect(tab.getAttribute('href')).toBe('#host/web%201/services');
    // `fireEvent` returns false when a handler called `preventDefault`. The link must be
    // cancelled, or the browser would follow its href and change the fragment itself.
    const notCancelled = fireEvent.click(tab);
    expect(notCancelled).toBe(false);
    expect(active()).toBe('Services');
    // Still a single entry: the old one was replaced, so going back leaves the host and does not
    // step through its tabs.
    expect(w.loc.entries).toEqual(['host/web%201/services']);
    // The one request is the first fetch; switching tabs works from the fields already loaded.
    expect(w.net.requests).toHaveLength(1);
  });

  it('lists services sorted by description in code-unit order, with stripes, shields and links', async () => {
    await open(
      hostAnswer({
        services_with_state: [
          ['b', 0],
          ['A', 2],
          ['a', 1],
          ['a', 3],
          ['x', 9],
        ],
      }),
      'web 1',
      'services',
    );
    const rows = [...w.main().querySelectorAll('.list-row')];
    // Capital `A` comes first because its code unit, 65, is lower than that of `a`, 97. A
    // locale-aware comparison could give another order.
    expect(rows.map((r) => r.querySelector('.row-title')?.textContent)).toEqual(['A', 'a', 'a', 'b', 'x']);
    // The two services named `a` keep the order in which they were sent, state 1 before state 3,
    // so Warning precedes Unknown. State 9 is not a known state and gets no shield.
    expect(rows.map((r) => r.querySelector('.list-shield')?.getAttribute('class') ?? 'none')).toEqual([
      'list-shield shield-Down',
      'list-shield shield-Warning',
      'list-shield shield-Unknown',
      'list-shield shield-Up',
      'none',
    ]);
    expect(rows[0]?.getAttribute('href')).toBe('#host/web%201/service/A');
    expect(rows.every((r) => r.querySelector('.row-subtitle') === null)).toBe(true);
  });

  it('a host with 1,000 services draws a window of rows in sorted order and keeps the full height', async () => {
    // Names run backwards from `svc 0999` to `svc 0000`, so the rows are right only if they were
    // sorted. Padding to four digits makes text order equal to number order.
    const many = Array.from({ length: 1000 }, (_, i) => [`svc ${String(999 - i).padStart(4, '0')}`, i % 4]);
    await open(hostAnswer({ services_with_state: many }), 'web 1', 'services');
    const rows = [...w.main().querySelectorAll('.list-row')];
    expect(rows.length).toBeGreaterThan(0);
    // The exact number of rows drawn is left open; the bound only proves that far fewer than 1,000
    // are in the document.
    expect(rows.length).toBeLessThan(200);
    expect(rows.slice(0, 2).map((r) => r.querySelector('.row-title')?.textContent)).toEqual([
      'svc 0000',
      'svc 0001',
    ]);
    const spacers = [...w.main().querySelectorAll<HTMLElement>('.vl-spacer')];
    // Spacers fill the room of the rows that are not drawn. With the drawn rows at 58 pixels each,
    // the sum must be 58,000, or the scroll bar would be off. The 58 has to match the `itemHeight`
    // given to the list.
    const height = spacers.reduce((sum, s) => sum + parseFloat(s.style.height), 0) + rows.length * 58;
    expect(height).toBe(1000 * 58);
  });

  // A missing, an empty and a malformed list all lead to the same text, so none of them leaves a
  // blank tab.
  it.each([
    ['missing', without('services_with_state')],
    ['empty', hostAnswer({ services_with_state: [] })],
    ['not a list', hostAnswer({ services_with_state: 'none' })],
  ])('services %s: the no-services text', async (_n, answer) => {
    await open(answer, 'web 1', 'services');
    expect(w.main().textContent).toContain('There are no services to show with this host');
  });

  // The link exists only for a problem that is not yet acknowledged. An acknowledged one keeps the
  // label but adds a note in place of the link, and a host without a state counts as having no
  // problem.
  it.each([
    ['a problem', hostAnswer(), 'Acknowledge service', '#host/web%201/acknowledge'],
    [
      'an acknowledged problem',
      hostAnswer({ acknowledged: 1 }),
      "Acknowledge serviceCan't remove acknowledge from mobile app.",
      null,
    ],
    ['no problem', hostAnswer({ state: 0 }), 'There are no actions for this host.', null],
    ['no state', without('state'), 'There are no actions for this host.', null],
  ])('actions tab of %s', async (_n, answer, text, href) => {
    await open(answer, 'web 1', 'actions');
    const actions = w.main().querySelector('.detail-actions') as HTMLElement;
    expect(actions.textContent).toBe(text);
    // A missing link and a missing href both become null, so the cases without a link can be
    // compared in the same way.
    expect(actions.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
    expect(actions.style.minHeight).toBe('604px');
  });

  // The end of the sentence sits in an element of its own, which the plain text check above cannot
  // see.
  it('keeps "for this host." together on one line', async () => {
    await open(hostAnswer({ state: 0 }), 'web 1', 'actions');
    expect(w.main().querySelector('.nowrap')?.textContent).toBe('for this host.');
  });
});
