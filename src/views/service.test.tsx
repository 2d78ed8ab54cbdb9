/*
 * Tests the service detail screen by calling serviceComponent directly and answering its single
 * request by hand. detailWorld, made anew before each test, supplies the page, the recorded
 * requests, titles, overflow items and log lines, and helpers that read a row by its heading. Most
 * tests go through open, which builds the screen from an answer and waits until it is drawn; those
 * about failures, stale answers or the query itself start the component on their own.
 * serviceAnswer gives a service with a problem, which the cases then alter field by field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/preact';
import { getDateTime } from '../libs/utils';
import { newTicket } from '../router/screen';
import { detailWorld, type DetailWorld } from '../../test/detail_world';
import { serviceComponent } from './service';

/**
 * In seconds, as the service's time fields are; the faked clock below multiplies by 1000 to get
 * milliseconds.
 */
const T = 1_700_000_000;

/** A service with a problem and every field its status tab reads. */
function serviceAnswer(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last and replaces whole fields without merging: a patch of host: { name:
  // 'h' } also takes away the default address and parents.
  return {
    description: 'disk /',
    display_name: 'Disk root',
    state: 2,
    last_state_change: T,
    acknowledged: 0,
    host: { name: 'web 1', address: '10.0.0.1', parents: ['gw a'] },
    plugin_output: 'DISK CRITICAL',
    perf_data_raw: '/=90%',
    current_attempt: 1,
    max_check_attempts: 4,
    state_type: 0,
    groups: ['disks', 'a"b'],
    contact_groups: ['ops'],
    contacts: ['ann'],
    last_check: T + 1,
    check_source: 'core',
    check_type: 1,
    latency: 0.5,
    execution_time: 0.25,
    next_check: T + 2,
    last_notification: 0,
    current_notification_number: 0,
    is_flapping: 0,
    flap_detection_enabled: 1,
    percent_state_change: 0,
    scheduled_downtime_depth: 0,
    active_checks_enabled: 1,
    accept_passive_checks: 1,
    obsess: 0,
    notifications_enabled: 1,
    event_handler_enabled: 0,
    comments_with_info: [],
    ...patch,
  };
}

function without(...keys: string[]): Record<string, unknown> {
  // A fresh object on each call, so deleting keys here cannot affect another case. The key is
  // really absent, which the screen treats differently from an empty value: empty perf data gives
  // a row with a default text, absent perf data gives no row.
  const s = serviceAnswer();
  for (const k of keys) delete s[k];
  return s;
}

let w: DetailWorld;
beforeEach(() => {
  w = detailWorld();
});

async function open(
  answer: unknown = [serviceAnswer()],
  tab: string | null = null,
  ids = ['web 1', 'disk /'],
) {
  await act(async () => {
    // The promise is kept and not awaited at once, because it settles only after the request has
    // been answered on the next line. Awaiting it first would hang.
    const done = serviceComponent(ids[0] as string, ids[1] as string, tab);
    await w.answer(200, answer);
    await done;
  });
}

describe('building the service screen', () => {
  it('asks for the service by its two quoted ids, titles it from display_name and offers "Acknowledge"', async () => {
    const done = serviceComponent('web "1"', 'disk \\ /', null);
    // A quote or backslash inside an id gets a backslash in front, so it cannot end the quoted
    // string early: disk \ / becomes disk \\ / in the query. The URL encoding comes after that.
    const query = '[services] host.name = "web \\"1\\"" and description = "disk \\\\ /"';
    expect(w.paths()).toEqual(['/api/filter/query?query=' + encodeURIComponent(query)]);
    await w.answer(200, [serviceAnswer()]);
    await expect(done).resolves.toBeUndefined();
    // The title uses display_name, while the header drawn on the page uses description.
    expect(w.titles().at(-1)).toEqual(['Service - Disk root']);
    expect(w.overflow()).toEqual([['Acknowledge']]);
  });

  it('draws the header: description, a link to the host status tab and the time in small type', async () => {
    // Only Date is faked, so the real timers that the asynchronous steps may rely on keep running.
    // The clock stands 3600 seconds after last_state_change, which is the 1h 0m 0s expected below.
    vi.useFakeTimers({ now: (T + 3600) * 1000, toFake: ['Date'] });
    await open();
    vi.useRealTimers();
    const header = w.main().querySelector('.detail-header') as HTMLElement;
    expect(header.querySelector('.shield-Down')).not.toBeNull();
    expect(header.querySelector('h2')?.textContent).toBe('disk /');
    expect(header.querySelector('h2')?.className).toContain('fs24');
    const lines = [...header.querySelectorAll('.detail-header-line')];
    expect(lines.map((l) => l.textContent)).toEqual(['web 1', 'Critical (for 1h 0m 0s)']);
    expect(lines.map((l) => l.className.includes('fs12'))).toEqual([true, true]);
    // The space in the host name is encoded, and the link has no tab part.
    expect(lines[0]?.querySelector('a')?.getAttribute('href')).toBe('#host/web%201');
  });

  it('gives the tab content the viewport height less 140 (not 196) as its minimum height', async () => {
    await open();
    // The viewport here is 800 high, and 800 - 140 = 660; taking off 196 would give 604.
    expect((w.main().querySelector('.detail-status') as HTMLElement).style.minHeight).toBe('660px');
  });

  it('a failed fetch writes "service fetch error", rejects and draws nothing', async () => {
    // Not started through open, which awaits the promise inside act and would itself fail on the
    // rejection.
    const done = serviceComponent('web 1', 'disk /', null);
    await w.answer(500, { error: 'boom' });
    await expect(done).rejects.toBeDefined();
    expect(w.lines).toContain('service fetch error');
    // This is the text the page holds before any screen is drawn, so finding it unchanged means
    // nothing was drawn.
    expect(w.main().textContent).toBe('Configuring Wexlo Monitor App...');
  });

  it('an answer after the user moved on draws nothing', async () => {
    const done = serviceComponent('web 1', 'disk /', null);
    // A new ticket stands for another screen having been asked for. The pending build then finds
    // its own ticket out of date when the answer comes.
    newTicket();
    await w.answer(200, [serviceAnswer()]);
    // Being overtaken is not an error: the promise resolves, unlike after a failed fetch.
    await done;
    expect(w.main().textContent).toBe('Configuring Wexlo Monitor App...');
    expect(w.titles()).toEqual([]);
  });

  it('an answer without any row draws a screen of missing fields and still offers "Acknowledge"', async () => {
    await open([]);
    expect(w.titles().at(-1)).toEqual(['Service - ']);
    const header = w.main().querySelector('.detail-header') as HTMLElement;
    expect(header.querySelector('h2')?.textContent).toBe('');
    expect(header.querySelector('a')).toBeNull();
    // Without a state there is no known problem, so this row is left out, while rows such as the
    // address stay with an empty body.
    expect(w.headings()).not.toContain('Is acknowledged?');
    expect(w.row('Address')).toBe('');
    expect(w.row('Member of')).toBe('No servicegroups');
    expect(w.row('Comments')).toBe('No comments yet');
    // A missing state is not the same as state 0, which has no overflow item.
    expect(w.overflow()).toEqual([['Acknowledge']]);
    fireEvent.click(w.main().querySelectorAll('.detail-tab')[1] as HTMLElement);
    expect(w.main().textContent).toContain('There are no actions for this service.');
  });

  it('draws a service whose every field has an odd value without throwing', async () => {
    // Each field becomes an array holding null and a record, a shape that fits neither the
    // numbers, the texts nor the embedded host that the screen expects.
    const odd = Object.fromEntries(Object.keys(serviceAnswer()).map((k) => [k, [null, { a: 1 }]]));
    await open([odd]);
    // A value that is not plain text is shown as its JSON.
    expect(w.row('Status information')).toBe('[null,{"a":1}]');
    expect(w.row('Address')).toBe('');
    // The null entry would make a dead link; the record entry is drawn as text.
    expect(w.row('Member of')).toBe('{"a":1} ');
  });
});

describe('status rows that differ from the host screen', () => {
  // [case, answer, heading, body (null: row left out)]
  const cases: [string, Record<string, unknown>, string, string | null][] = [
    ['perf data raw', serviceAnswer(), 'Performance data', '/=90%'],
    ['empty perf data raw', serviceAnswer({ perf_data_raw: '' }), 'Performance data', 'No performance data'],
    ['no perf data raw', without('perf_data_raw'), 'Performance data', null],
    [
      'perf data (the host field) only',
      { ...without('perf_data_raw'), perf_data: 'host field' },
      'Performance data',
      null,
    ],
    ['address of the embedded host', serviceAnswer(), 'Address', '10.0.0.1'],
    ['own address is not read', serviceAnswer({ address: 'x', host: { name: 'h' } }), 'Address', ''],
    ['no embedded host', without('host'), 'Address', ''],
    ['embedded host not a record', serviceAnswer({ host: 'web 1' }), 'Address', ''],
    ['parents of the embedded host', serviceAnswer(), 'Parents', 'gw a '],
    ['own parents are not read', serviceAnswer({ parents: ['p'], host: { name: 'h' } }), 'Parents', null],
    ['embedded host without parents', serviceAnswer({ host: { name: 'h', parents: [] } }), 'Parents', null],
    ['service groups', serviceAnswer(), 'Member of', 'disks a"b '],
    ['no groups', without('groups'), 'Member of', 'No servicegroups'],
    ['acknowledged, with a problem', serviceAnswer({ acknowledged: 1 }), 'Is acknowledged?', 'Yes'],
    ['not acknowledged, with a problem', serviceAnswer(), 'Is acknowledged?', 'No'],
    ['no acknowledged, with a problem', without('acknowledged'), 'Is acknowledged?', '-'],
    ['state 0', serviceAnswer({ state: 0, acknowledged: 1 }), 'Is acknowledged?', null],
    ['no state', without('state'), 'Is acknowledged?', null],
    ['not flapping', serviceAnswer(), 'Is this service flapping?', 'No (0.00% state change)'],
    ['flapping', serviceAnswer({ is_flapping: 1 }), 'Is this service flapping?', 'Yes (0.00% state change)'],
    ['no is_flapping', without('is_flapping'), 'Is this service flapping?', ''],
    // The shared rows read the same fields as on the host screen.
    ['attempt', serviceAnswer(), 'Current attempt', '1/4 (soft)'],
    ['notification', serviceAnswer(), 'Last notification', 'N/A (Notifications: 0)'],
    ['last check', serviceAnswer(), 'Last check time', getDateTime(T + 1)],
    ['latency', serviceAnswer(), 'Check latency / duration', '0.500/0.250 seconds'],
  ];

  it.each(cases)('%s', async (_name, answer, heading, body) => {
    // The body is null when the heading is not on the page and an empty string when the row is
    // there without content, so the table can tell the two apart.
    await open([answer]);
    expect(w.row(heading)).toBe(body);
  });

  it('links parents to their services tab and groups to their service filter', async () => {
    await open();
    // The links come in row order, the parent first and then the two groups. Contact groups and
    // contacts are in the answer too but add no links.
    const links = [...w.main().querySelectorAll('.detail-item-body a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual([
      '#host/gw%20a/services',
      '#filter/services/' + encodeURIComponent('[services] groups >= "disks"'),
      '#filter/services/' + encodeURIComponent('[services] groups >= "a\\"b"'),
    ]);
  });

  it('draws the rows in order, with the service heading for flapping', async () => {
    // The default answer has both a problem and a parent; without them the rows for
    // acknowledgement and parents would be missing from this list.
    await open();
    expect(w.headings()).toEqual([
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
      'Is this service flapping?',
      'In scheduled downtime?',
      'Active checks',
      'Passive checks',
      'Obsessing',
      'Notifications',
      'Event handler',
      'Flap detection',
      'Comments',
    ]);
  });
});

describe('service tabs', () => {
  const tabNames = () => [...w.main().querySelectorAll('.detail-tab')].map((t) => t.textContent);
  const active = () => w.main().querySelector('.detail-tab.active')?.textContent;

  // A tab name this screen does not have falls back to Status, and so does no name at all. That
  // includes services, which the links to hosts do use.
  it.each([
    [null, 'Status'],
    ['actions', 'Actions'],
    ['services', 'Status'],
    ['other', 'Status'],
  ])('the route tab %s opens %s, and there is no services tab', async (tab, expected) => {
    await open([serviceAnswer()], tab);
    expect(tabNames()).toEqual(['Status', 'Actions']);
    expect(active()).toBe(expected);
  });

  it('a tap replaces the fragment with the route ids, without fetching', async () => {
    // The slash in the service id is encoded as %2F, so it does not read as a separator between
    // parts of the route.
    w.loc.entries = ['host/web%201/service/disk%20%2F'];
    // The answer names another host: the fragment still follows the route.
    await open([serviceAnswer({ host: { name: 'other' } })]);
    const actions = [...w.main().querySelectorAll('.detail-tab')][1] as HTMLAnchorElement;
    // False means the click's default was prevented, so the link itself does not change the
    // fragment.
    expect(fireEvent.click(actions)).toBe(false);
    expect(active()).toBe('Actions');
    // Still a single entry: the tab change replaces the current one instead of adding to it, so
    // going back does not step through the tabs.
    expect(w.loc.entries).toEqual(['host/web%201/service/disk%20%2F/actions']);
    // The one request is the fetch made by open; the other tab is drawn from the answer already
    // held.
    expect(w.net.requests).toHaveLength(1);
  });

  it.each([
    ['a problem', serviceAnswer(), 'Acknowledge service', '#host/web%201/service/disk%20%2F/acknowledge'],
    [
      'an acknowledged problem',
      serviceAnswer({ acknowledged: 1 }),
      "Acknowledge serviceCan't remove acknowledge from mobile app.",
      null,
    ],
    ['no problem', serviceAnswer({ state: 0 }), 'There are no actions for this service.', null],
  ])('actions tab of %s', async (_n, answer, text, href) => {
    await open([answer], 'actions');
    const actions = w.main().querySelector('.detail-actions') as HTMLElement;
    expect(actions.textContent).toBe(text);
    // The fallback turns the undefined of a missing link into null, so the cases can write null
    // for no link.
    expect(actions.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
    expect(actions.style.minHeight).toBe('660px');
  });

  it('a service in state 0 has no overflow item', async () => {
    // State 0 means there is no problem, so there is nothing to acknowledge.
    await open([serviceAnswer({ state: 0 })]);
    expect(w.overflow()).toEqual([]);
  });
});
