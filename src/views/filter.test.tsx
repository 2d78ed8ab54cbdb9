/*
 * Checks the filter screen at two levels. The first tests run filterComponent as a route would:
 * they start it, answer its faked request, await the handle and then read the main element, the
 * recorded shell calls and the loader's timeout. The later ones render single rows or call the
 * summary functions directly, with no request involved. All of them run on a fake clock fixed at
 * NOW, so paging delays and "for 1h 1m 1s" texts come out the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { flush } from '../../test/fake_xhr';
import { installFakeShell } from '../../test/fake_shell';
import { endFakeTime, fakePage, rows, signedIn, type FakePage, type World } from '../../test/list_world';
import { getTimeoutId } from '../collections/load_more';
import { newTicket } from '../router/screen';
import type { Fields } from '../models/resource';
import { filterComponent } from './filter';
import { hostRow } from './filter_hosts';
import { serviceRow } from './filter_services';
import { logMessageRow } from './filter_log_messages';
import { hostGroupRow } from './filter_hostgroups';
import { serviceGroupRow } from './filter_servicegroups';
import { hostSummary, serviceSummary } from './filter_groups';

const enc = encodeURIComponent;
/**
 * In milliseconds, while the records carry seconds; hence the NOW / 1000 in the row cases.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const UNSUPPORTED = 'You have chosen a filter type that is not yet supported by our mobile application.';

let w: World;
let shell: ReturnType<typeof installFakeShell>;
let page: FakePage;

beforeEach(() => {
  // The clock is faked before the rest is set up, so that timers started from here on run on it.
  vi.useFakeTimers({ now: NOW });
  w = signedIn();
  shell = installFakeShell();
  page = fakePage();
});
afterEach(endFakeTime);

const main = () => document.getElementById('main') as HTMLElement;
/**
 * The path of a first page, which has no offset. Later pages are the same path with the offset
 * appended, for example '&offset=50'.
 */
const pathOf = (query: string) => '/api/filter/query?query=' + enc(query) + '&limit=50';

/**
 * Reduces a rendered row to the five things the tables below compare. A part that is not drawn
 * reads undefined or null instead of throwing, but the row must contain a link. The shield is
 * named by its class without the prefix, so 'list-shield shield-Down' gives 'Down'.
 */
function drawRow(vnode: preact.VNode) {
  const { container } = render(vnode);
  const a = container.querySelector('a') as HTMLAnchorElement;
  return {
    href: a.getAttribute('href'),
    title: a.querySelector('.row-title')?.textContent,
    subtitle: a.querySelector('.row-subtitle')?.textContent,
    stripe: (a.querySelector<HTMLElement>('.stripe')?.style.background ?? null)?.toLowerCase() ?? null,
    shield:
      a.querySelector('.list-shield')?.getAttribute('class')?.replace('list-shield shield-', '') ?? null,
  };
}

async function open(table: string, query: string, answer: unknown) {
  // Not awaited yet: the component waits for its first page, so the request has to be answered
  // before the handle can arrive.
  const pending = filterComponent(table, query);
  w.request(pathOf(query)).respond(200, answer);
  const handle = await pending;
  await flush();
  return handle;
}

describe('building', () => {
  // Each case is a table, its answer and a text the screen must show. 'HOSTS' is among the
  // unsupported ones, so the table name is matched with its case.
  it.each([
    ['hosts', [{ name: 'web-1', state: 0 }], 'web-1'],
    ['services', [{ description: 'HTTP', state: 0, host: { name: 'web-1' } }], 'HTTP'],
    ['log_messages', [{ id: 1, msg: 'disk full', host: 'web-1', mtime: 0, severity: 3 }], 'disk full'],
    ['hostgroups', [{ name: 'web', alias: 'Web servers' }], 'Web servers (web)'],
    ['servicegroups', [{ name: 'db', alias: 'Databases' }], 'Databases (db)'],
    ['HOSTS', [{ name: 'web-1' }], UNSUPPORTED],
    ['comments', [{ name: 'web-1' }], UNSUPPORTED],
    ['', [{ name: 'web-1' }], UNSUPPORTED],
  ])(
    'table %j draws its list; title "Filter", loader armed, handle complete',
    async (table, answer, text) => {
      const handle = await open(table, '[x] all', answer);
      expect(main().textContent).toContain(text);
      // Equality rather than containment: although a record came back, nothing but the message may
      // be drawn.
      if (text === UNSUPPORTED) expect(main().textContent).toBe(UNSUPPORTED);
      expect(shell.of('PluginActionBarTitle').map((c) => c.args)).toEqual([['Filter']]);
      expect(shell.of('DynamicOverflowItemsPlugin')).toEqual([]);
      expect(handle.viewState.fields).toEqual({ showLoading: false, allLoaded: false, name: 'Filter' });
      // The handle must carry the id of the loader that is armed now, and the next line rules out
      // that both are merely null.
      expect(handle.timeout).toBe(getTimeoutId());
      expect(handle.timeout).not.toBeNull();
    },
  );

  it('the unsupported screen still pages its collection', async () => {
    await open('comments', '[comments] all', rows(50));
    // Being at the bottom is not enough by itself; the request goes out once the clock has moved
    // on.
    page.atBottom(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(w.paths().at(-1)).toBe(pathOf('[comments] all') + '&offset=50');
  });

  // The last case is valid JSON with status 200 but not a list, and it has to fail just like the
  // broken answers.
  it.each([
    ['a 500', 500, '{}'],
    ['a non-JSON 200', 200, '<html>'],
    ['an object', 200, '{"name": "x"}'],
  ])('a failed first page (%s): "filter fetch error", rejected, nothing drawn', async (_n, status, body) => {
    // Both outcomes become plain values, and the rejection has its handler before the answer
    // arrives, so it is never unhandled. The expected pair shows that the promise rejects without
    // a reason.
    const pending = filterComponent('hosts', '[hosts] all').then(
      () => 'completed',
      (v: unknown) => ['failed', v],
    );
    w.request(pathOf('[hosts] all')).respond(status, body);
    expect(await pending).toEqual(['failed', undefined]);
    expect(w.lines).toContain('filter fetch error');
    // The main element still holds its starting text, so the failed screen has not touched it.
    expect(main().textContent).toBe('Configuring Wexlo Monitor App...');
    expect(shell.of('PluginActionBarTitle')).toEqual([]);
    expect(getTimeoutId()).toBeNull();
  });

  it('overtaken by a newer route: draws nothing, no title, no loader', async () => {
    const pending = filterComponent('hosts', '[hosts] all');
    // Taken while the request is still out, which makes the pending screen the older one by the
    // time its answer comes. Its promise still completes, only with a null timeout.
    newTicket();
    w.request(pathOf('[hosts] all')).respond(200, rows(3));
    const handle = await pending;
    expect(handle.timeout).toBeNull();
    expect(main().textContent).toBe('Configuring Wexlo Monitor App...');
    expect(shell.of('PluginActionBarTitle')).toEqual([]);
    expect(getTimeoutId()).toBeNull();
  });
});

describe('the list', () => {
  it('no rows: the empty-list text and no footer', async () => {
    await open('hosts', '[hosts] state = 9', []);
    // An exact match, so a footer text next to the message would fail the test.
    expect(main().textContent).toBe('There are no items to show with this filter');
  });

  it('pages at the bottom under the loading footer and ends with the all-loaded text', async () => {
    await open('hosts', '[hosts] all', rows(50));
    page.atBottom(true);
    await vi.advanceTimersByTimeAsync(300);
    // Looked at while the second request is unanswered, the only time the loading footer is due.
    expect(main().querySelector('.list-footer .loading')).not.toBeNull();
    // Ten rows against a limit of 50: the short page is what tells the list that nothing more
    // follows.
    w.request(pathOf('[hosts] all') + '&offset=50').respond(200, rows(10, 50));
    await flush();
    expect(main().querySelector('.loading')).toBeNull();
    expect(main().textContent).toContain('All items in filter has been loaded.');
  });

  it('draws a short list whole and windows a long one, spacers holding the height of the rest', async () => {
    page.h = 580;
    await open('hosts', '[hosts] all', rows(50));
    page.atBottom(true);
    // Runs for offsets 50, 100 and 150, which with the first page makes 200 rows.
    for (let offset = 50; offset < 200; offset += 50) {
      // Checked before the third page is requested: 100 rows are loaded at this point and all of
      // them are still in the DOM.
      if (offset === 100) expect(main().querySelectorAll('a.list-row')).toHaveLength(100);
      await vi.advanceTimersByTimeAsync(300);
      w.request(pathOf('[hosts] all') + '&offset=' + offset).respond(200, rows(50, offset));
      await flush();
    }
    const drawn = main().querySelectorAll('a.list-row');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(200);
    const spacers = [...main().querySelectorAll<HTMLElement>('.vl-spacer')].map((s) =>
      parseFloat(s.style.height),
    );
    // Each row counts as 58 pixels, so the total must be 200 * 58 = 11600 however many are drawn.
    // With 20 drawn, for instance, they take 1160 and the spacers must hold the other 10440.
    expect(spacers.reduce((a, b) => a + b, 0) + drawn.length * 58).toBe(200 * 58);
  });

  it('names are text, never markup', async () => {
    await open('hosts', '[hosts] all', [{ name: '<img src=x onerror=alert(1)>', state: 1 }]);
    expect(main().querySelector('img')).toBeNull();
    expect(main().querySelector('.row-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('rows', () => {
  // 3661 seconds are 1h 1m 1s, and 86400 are exactly one day. The slash in a name must become %2F,
  // or it would split the route. A state sent as the text "1" is not the number 1: it falls back
  // to "Up" and draws no shield.
  it.each<[string, Fields, ReturnType<typeof drawRow>]>([
    [
      'host, state 2',
      { name: 'db/primary gw', state: 2, last_state_change: NOW / 1000 - 3661 },
      {
        href: '#host/db%2Fprimary%20gw',
        title: 'db/primary gw',
        subtitle: 'Unreachable (for 1h 1m 1s)',
        stripe: '#ecbd00',
        shield: 'Unreachable',
      },
    ],
    [
      'host, state 1, non-ASCII',
      { name: 'Zürich', state: 1, last_state_change: NOW / 1000 - 86400 },
      {
        href: '#host/Z%C3%BCrich',
        title: 'Zürich',
        subtitle: 'Down (for 1d 0h 0m 0s)',
        stripe: '#c61f27',
        shield: 'Down',
      },
    ],
    [
      'host, state the text "1", name a number, no time',
      { name: 42, state: '1' },
      { href: '#host/42', title: '42', subtitle: 'Up (for N/A)', stripe: '#57aa45', shield: null },
    ],
    [
      'host, nothing at all',
      {},
      { href: '#host/', title: '', subtitle: 'Up (for N/A)', stripe: '#57aa45', shield: null },
    ],
  ])('%s', (_n, row, expected) => {
    expect(drawRow(hostRow(row, NOW))).toEqual(expected);
  });

  // States read differently from those of hosts: 2 is the red "Down" here but the yellow
  // "Unreachable" there. An unknown state such as 5 gets the green stripe without a shield. A host
  // that is missing or not a record leaves its name empty, which gives the double slash in the
  // link.
  it.each<[string, Fields, ReturnType<typeof drawRow>]>([
    [
      'service, state 2, quotes and slashes',
      { description: 'say "hi"/now', state: 2, host: { name: 'web "edge" 01' } },
      {
        href: '#host/' + enc('web "edge" 01') + '/service/' + enc('say "hi"/now'),
        title: 'say "hi"/now',
        subtitle: 'On host: web "edge" 01',
        stripe: '#c61f27',
        shield: 'Down',
      },
    ],
    [
      'service, state 5',
      { description: 'x', state: 5, host: { name: 'h' } },
      { href: '#host/h/service/x', title: 'x', subtitle: 'On host: h', stripe: '#57aa45', shield: null },
    ],
    [
      'service, state 1 and 3',
      { description: 'w', state: 1, host: { name: 'h' } },
      { href: '#host/h/service/w', title: 'w', subtitle: 'On host: h', stripe: '#ecbd00', shield: 'Warning' },
    ],
    [
      'service without host',
      { description: 'x', state: 3 },
      { href: '#host//service/x', title: 'x', subtitle: 'On host: ', stripe: '#fc9e06', shield: 'Unknown' },
    ],
    [
      'service whose host is a text',
      { description: 'x', state: 0, host: 'web' },
      { href: '#host//service/x', title: 'x', subtitle: 'On host: ', stripe: '#57aa45', shield: 'Up' },
    ],
  ])('%s', (_n, row, expected) => {
    expect(drawRow(serviceRow(row))).toEqual(expected);
  });

  it('log message: three lines, severity stripe of full height, no shield', () => {
    // Built from local date parts, because the row shows local time; a UTC value would make the
    // expected text depend on the machine's time zone.
    const mtime = new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000;
    // The subtitle consists of two spans, and textContent joins them without a space, hence
    // "webMessage" in the expected text.
    const row = drawRow(logMessageRow({ id: 12, msg: 'disk <b>full</b>', host: 'web', mtime, severity: 4 }));
    expect(row).toEqual({
      href: '#log_message/12',
      title: 'disk <b>full</b>',
      subtitle: 'From host: webMessage time: 2026-01-02 03:04:05',
      stripe: '#fc9e06',
      shield: null,
    });
    // Message, host and time are missing and the severity is out of the known range: the labels
    // stay, and the stripe falls back to grey.
    const { container } = render(logMessageRow({ id: 1, severity: 9 }));
    expect([...container.querySelectorAll('.row-subtitle > span')].map((s) => s.textContent)).toEqual([
      'From host: ',
      'Message time: ',
    ]);
    expect([...container.querySelectorAll('.row-subtitle b')].map((b) => b.textContent)).toEqual([
      'From host: ',
      'Message time: ',
    ]);
    expect(container.querySelector('.list-row-log')).not.toBeNull();
    expect((container.querySelector<HTMLElement>('.stripe')?.style.background ?? '').toLowerCase()).toBe(
      '#999999',
    );
  });

  it('host group: title, both summaries, a link to its hosts by quoted name', () => {
    const row = {
      name: 'printers "floor 2"',
      alias: 'Printers',
      num_hosts_up: 4,
      num_hosts_down: 1,
      num_services_ok: 10,
      num_services_crit: 2,
    };
    // Two encodings stack up: the quotes inside the name are escaped with a backslash for the
    // filter, then the whole query is encoded for the link.
    expect(drawRow(hostGroupRow(row))).toEqual({
      href: '#filter/hosts/' + enc('[hosts] groups >= "printers \\"floor 2\\""'),
      title: 'Printers (printers "floor 2")',
      subtitle: 'Host Status: 4 up, 1 down. Service Status: 10 ok, 2 critical. ',
      stripe: null,
      shield: null,
    });
    // Without any counts the labels and their full stops remain.
    expect(drawRow(hostGroupRow({})).subtitle).toBe('Host Status: . Service Status: . ');
  });

  it('service group: title, summary, a link to its services by quoted name', () => {
    // The name holds a single backslash, which the filter query doubles. The warning count of 0 is
    // left out of the summary.
    expect(
      drawRow(
        serviceGroupRow({ name: 'a\\b', alias: 'Zürich', num_services_unknown: 3, num_services_warn: 0 }),
      ),
    ).toEqual({
      href: '#filter/services/' + enc('[services] groups >= "a\\\\b"'),
      title: 'Zürich (a\\b)',
      subtitle: 'Service Status: 3 unknown. ',
      stripe: null,
      shield: null,
    });
  });

  // Counts that are 0, null or a text are left out, so '3' shows nothing. A count of -1 is dropped
  // for up but shown for down. The parts keep a fixed order, from ok to pending, whatever is
  // missing between them.
  it.each<[Fields, string, string]>([
    [{}, '', ''],
    [{ num_hosts_up: 0, num_hosts_down: 0 }, '', ''],
    [{ num_hosts_up: 3 }, '3 up', ''],
    [{ num_hosts_down: 2 }, '2 down', ''],
    [{ num_hosts_up: '3', num_hosts_down: null }, '', ''],
    [{ num_hosts_up: -1, num_hosts_down: -1 }, '-1 down', ''],
    [{ num_services_warn: 2, num_services_unknown: 0 }, '', '2 warning'],
    [{ num_services_unknown: 3, num_services_warn: 0 }, '', '3 unknown'],
    [
      {
        num_services_ok: 1,
        num_services_warn: 2,
        num_services_crit: 3,
        num_services_unknown: 4,
        num_services_pending: 5,
      },
      '',
      '1 ok, 2 warning, 3 critical, 4 unknown, 5 pending',
    ],
    [{ num_services_ok: 0, num_services_pending: 1 }, '', '1 pending'],
  ])('summaries of %j', (row, hosts, services) => {
    expect([hostSummary(row), serviceSummary(row)]).toEqual([hosts, services]);
  });
});
