/*
 * Checks the server resources and two collections from outside: the paths they build, the requests
 * they send, how answers are merged into fields and how failures surface. Each test starts from a
 * new signed-in world with a fake network. A test calls fetch(), answers the recorded request by
 * hand and then awaits the promise; the order matters, because w.net.last() refers to the request
 * just sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../test/fake_xhr';
import { ORIGIN, signedIn, type World } from '../../test/list_world';
import { HostsCount } from './hosts_count';
import { ServicesCount } from './services_count';
import { HostsDown } from './hosts_down';
import { HostsUnreachable } from './hosts_unreachable';
import { ServicesCriticalCount } from './services_critical_count';
import { ServicesWarningCount } from './services_warning_count';
import { ServicesUnknownCount } from './services_unknown_count';
import { Host } from './host';
import { Service } from './service';
import { LogMessage } from './log_message';
import { LogoutUrl } from './logout_url';
import { FetchFailure, type Resource } from './resource';
import { Filters } from '../collections/filters';
import { FilterItems } from '../collections/filter_items';

let w: World;
beforeEach(() => {
  w = signedIn();
});

const Q = '/api/filter/query?query=';
const C = '/api/filter/count?query=';

describe('paths', () => {
  // Fixed queries keep their brackets, while queries passed in are percent-encoded, so '[' becomes
  // '%5B'. In a Service query a quote or backslash inside a name gets a backslash before the
  // encoding: a\"b turns into a\\\"b, which keeps the name from ending the quoted text early.
  // Characters such as ' ! * ( ) ~ stay as they are, as with encodeURIComponent.
  it.each<[string, { path(): string | null } | { url: string }, string]>([
    ['HostsCount', new HostsCount(), C + '[hosts]%20all'],
    ['ServicesCount', new ServicesCount(), C + '[services]%20all'],
    ['HostsDown', new HostsDown({ url: '[hosts] state = 1' }), C + '%5Bhosts%5D%20state%20%3D%201'],
    [
      'HostsUnreachable',
      new HostsUnreachable({ url: '[hosts] state = 2' }),
      C + '%5Bhosts%5D%20state%20%3D%202',
    ],
    [
      'ServicesCriticalCount',
      new ServicesCriticalCount({ url: '[services] state = 2' }),
      C + '%5Bservices%5D%20state%20%3D%202',
    ],
    [
      'ServicesWarningCount',
      new ServicesWarningCount({ url: '[services] state = 1' }),
      C + '%5Bservices%5D%20state%20%3D%201',
    ],
    [
      'ServicesUnknownCount',
      new ServicesUnknownCount({ url: "[services] a = 'x'!*()~" }),
      C + "%5Bservices%5D%20a%20%3D%20'x'!*()~",
    ],
    ['Host plain', new Host({ hostName: 'web-01' }), '/api/status/host/web-01'],
    [
      'Host with "/" and a blank',
      new Host({ hostName: 'db/primary gw' }),
      '/api/status/host/db%2Fprimary%20gw',
    ],
    ['Host non-ASCII', new Host({ hostName: 'Zürich' }), '/api/status/host/Z%C3%BCrich'],
    [
      'Service',
      new Service({ hostId: 'web 1', serviceId: 'HTTP' }),
      Q + encodeURIComponent('[services] host.name = "web 1" and description = "HTTP"'),
    ],
    [
      'Service, a quote',
      new Service({ hostId: 'h', serviceId: 'say "hi"' }),
      Q + encodeURIComponent('[services] host.name = "h" and description = "say \\"hi\\""'),
    ],
    [
      'Service, a backslash',
      new Service({ hostId: 'backup\\nas', serviceId: 'x' }),
      Q + encodeURIComponent('[services] host.name = "backup\\\\nas" and description = "x"'),
    ],
    [
      'Service, both, the backslash before a quote',
      new Service({ hostId: 'h', serviceId: 'a\\"b' }),
      Q + encodeURIComponent('[services] host.name = "h" and description = "a\\\\\\"b"'),
    ],
    ['LogMessage', new LogMessage({ id: '12' }), Q + '%5Blog_messages%5D%20id%20%3D%2012'],
    ['Filters', new Filters(), Q + '[saved_filters]%20all&limit=50'],
    ['FilterItems', new FilterItems('[hosts] state = 1'), Q + '%5Bhosts%5D%20state%20%3D%201&limit=50'],
    ['LogoutUrl', new LogoutUrl('mon:8443'), 'https://mon:8443/monitor/index.php/auth/logout'],
  ])('%s', (_name, resource, expected) => {
    // LogoutUrl carries a finished address in url; HostsDown keeps its query in fields instead, so
    // it falls through to path().
    const path =
      'url' in resource && typeof resource.url === 'string' ? resource.url : (resource as Resource).path();
    expect(path).toBe(expected);
  });

  it('sends each fetch as one GET of its path to the current server', () => {
    const items: { fetch(): Promise<unknown> }[] = [
      new HostsCount(),
      new Host({ hostName: 'a/b' }),
      new Service({ hostId: 'h', serviceId: 's' }),
      new LogMessage({ id: '7' }),
      new Filters(),
      new FilterItems('[hosts] all'),
    ];
    // The requests go out synchronously, so the list can be checked without waiting; none of them
    // is answered.
    for (const item of items) void item.fetch().catch(() => {});
    expect(w.net.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', ORIGIN + C + '[hosts]%20all'],
      ['GET', ORIGIN + '/api/status/host/a%2Fb'],
      ['GET', ORIGIN + Q + encodeURIComponent('[services] host.name = "h" and description = "s"')],
      ['GET', ORIGIN + Q + '%5Blog_messages%5D%20id%20%3D%207'],
      ['GET', ORIGIN + Q + '[saved_filters]%20all&limit=50'],
      ['GET', ORIGIN + Q + '%5Bhosts%5D%20all&limit=50'],
    ]);
  });

  // Each id breaks the rule of one or more ASCII digits: '1e3' and '0x1f' would pass a numeric
  // conversion, '٣' is a digit outside 0-9, and '12 or 1 = 1' would widen the query.
  it.each(['1.5', '-1', ' 12', '12 ', '1e3', '', '12 or 1 = 1', '٣', '0x1f'])(
    'a log message id %j fails at once, without a request and without routing',
    async (id) => {
      // The rejection is turned into a value, so that an unexpected success yields 'completed' and
      // fails the instance check.
      const failure = await new LogMessage({ id }).fetch().then(
        () => 'completed',
        (f: unknown) => f,
      );
      expect(failure).toBeInstanceOf(FetchFailure);
      expect(w.net.requests).toHaveLength(0);
      // fetch() rejects before calling ajax(), so the pipeline's failure handling never runs and
      // the location stays put.
      expect(w.loc.entries).toEqual(['home']);
    },
  );

  it.each(['.', '..'])(
    'a host named %j fails at once: the address would resolve it to another path',
    async (hostName) => {
      const failure = await new Host({ hostName }).fetch().then(
        () => 'completed',
        (f: unknown) => f,
      );
      expect(failure).toBeInstanceOf(FetchFailure);
      expect(w.net.requests).toHaveLength(0);
      // Only one or two dots are special path segments; three are an ordinary name.
      expect(new Host({ hostName: '...' }).path()).toBe('/api/status/host/...');
    },
  );
});

describe('answers become fields', () => {
  it('construction fields first, answer fields beside them, a same-named answer field replaces one', async () => {
    const host = new Host({ hostName: 'web' });
    let redraws = 0;
    host.subscribe(() => redraws++);
    const done = host.fetch();
    w.net.last().respond(200, { name: 'web', state: 1, hostName: 'other' });
    await done;
    expect(host.fields).toEqual({ hostName: 'other', name: 'web', state: 1 });
    // All three answer fields arrive in one set(), hence one notification.
    expect(redraws).toBe(1);
    // the path stays the one fixed at creation
    void host.fetch();
    // fetch() kept the path of its first call; path() would now give '/api/status/host/other',
    // since hostName was replaced.
    expect(w.net.last().url).toBe(ORIGIN + '/api/status/host/web');
  });

  it('a count answer gives a number only when `count` is one', async () => {
    const cases: [unknown, number | null][] = [
      [{ count: 0 }, 0],
      [{ count: 7 }, 7],
      [{ count: '7' }, null],
      [{ count: null }, null],
      [{}, null],
    ];
    for (const [answer, expected] of cases) {
      // A new object per case: fields are merged, so an earlier count would survive the {} answer
      // and hide its null.
      const r = new HostsDown({ url: 'q' });
      const done = r.fetch();
      w.net.last().respond(200, answer);
      await done;
      expect(r.count(), JSON.stringify(answer)).toBe(expected);
    }
  });

  it.each([
    ['Service', () => new Service({ hostId: 'h', serviceId: 's' }), { hostId: 'h', serviceId: 's' }],
    ['LogMessage', () => new LogMessage({ id: '3' }), { id: '3' }],
  ])('%s: an array of two takes the first row and writes one console line', async (name, make, initial) => {
    const r = make();
    const done = r.fetch();
    w.net.last().respond(200, [{ state: 2 }, { state: 0 }]);
    await done;
    // State 2 comes from the first row; the second row's 0 is dropped.
    expect(r.fields).toEqual({ ...initial, state: 2 });
    expect(w.lines.filter((l) => l.includes(name))).toHaveLength(1);
  });

  it.each([
    ['Service', () => new Service({ hostId: 'h', serviceId: 's' }), { hostId: 'h', serviceId: 's' }],
    ['LogMessage', () => new LogMessage({ id: '3' }), { id: '3' }],
  ])(
    '%s: an empty array completes and sets nothing; a plain object is taken as it is',
    async (_n, make, initial) => {
      const empty = make();
      const d1 = empty.fetch();
      // For LogMessage, firstRow() returns null here, which fetch() takes as success with nothing
      // to merge.
      w.net.last().respond(200, []);
      await d1;
      expect(empty.fields).toEqual(initial);
      const plain = make();
      const d2 = plain.fetch();
      w.net.last().respond(200, { msg: 'x' });
      await d2;
      expect(plain.fields).toEqual({ ...initial, msg: 'x' });
      expect(w.lines).toEqual([]);
    },
  );

  it('an answer key "__proto__" stays a plain field and does not change what other fields read', async () => {
    const host = new Host({ hostName: 'web' });
    const done = host.fetch();
    // Given as text because an object literal would set the prototype instead of holding the key.
    // JSON.parse creates a real "__proto__" key, which ownFields() removes before the merge.
    w.net.last().respond(200, '{"__proto__": {"state": 1}, "name": "web"}');
    await done;
    // This would read 1 through the prototype if the key had been assigned.
    expect(host.fields.state).toBeUndefined();
    expect(Object.getPrototypeOf(host.fields)).toBe(Object.prototype);
  });
});

describe('failures', () => {
  // Resources expose fields and collections expose rows; a maker builds a new, unfetched object
  // for each case.
  type Make = () => { fetch(): Promise<unknown>; fields?: unknown; rows?: unknown[] };
  // The third value names the answer shape expected: 'row' takes an object, or an array whose
  // first element is one.
  const makers: [string, Make, 'object' | 'array' | 'row'][] = [
    ['HostsCount', () => new HostsCount(), 'object'],
    ['Host', () => new Host({ hostName: 'h' }), 'object'],
    ['Service', () => new Service({ hostId: 'h', serviceId: 's' }), 'row'],
    ['LogMessage', () => new LogMessage({ id: '1' }), 'row'],
    ['Filters', () => new Filters(), 'array'],
    ['FilterItems', () => new FilterItems('[hosts] all'), 'array'],
  ];
  // The last value lists the kinds for which the answer is unusable. An array holding an object is
  // not listed for 'row', which takes its first element.
  const answers: [string, number, string, ('object' | 'array' | 'row')[]][] = [
    ['500', 500, '{"error":"x"}', ['object', 'array', 'row']],
    ['non-JSON 200', 200, '<html>oops</html>', ['object', 'array', 'row']],
    ['empty 200', 200, '', ['object', 'array', 'row']],
    ['null', 200, 'null', ['object', 'array', 'row']],
    ['a number', 200, '42', ['object', 'array', 'row']],
    ['a text', 200, '"hi"', ['object', 'array', 'row']],
    ['an object where an array is expected', 200, '{"count": 1}', ['array']],
    ['an array where an object is expected', 200, '[{"count": 1}]', ['object']],
    ['an array of non-objects', 200, '[1, "a", null]', ['array', 'row']],
  ];
  // Pairs each maker with the answers unusable for its kind: 7 for 'object', 8 for 'array' and 7
  // for 'row', with two makers of each kind, giving 44 cases.
  const cases = makers.flatMap(([name, make, kind]) =>
    answers
      .filter(([, , , kinds]) => kinds.includes(kind))
      .map(([what, status, body]) => ({ name, make, what, status, body })),
  );

  it.each(cases)(
    '$name, $what: the fetch fails, sets nothing, throws nothing',
    async ({ make, status, body }) => {
      const r = make();
      // Kept as text, since comparing an object with itself after a change in place would show
      // nothing.
      const before = JSON.stringify(r.fields ?? r.rows);
      const done = r.fetch().then(
        () => 'completed',
        (f: unknown) => f,
      );
      // The failure must travel through the promise; an exception here would escape into the
      // transport's callback.
      expect(() => w.net.last().respond(status, body)).not.toThrow();
      const failure = await done;
      expect(failure).toBeInstanceOf(FetchFailure);
      expect(String(failure)).not.toBe('');
      expect(JSON.stringify(r.fields ?? r.rows)).toBe(before);
    },
  );

  it('a request with no answer fails the fetch', async () => {
    const r = new HostsCount();
    const done = r.fetch().then(
      () => 'completed',
      (f: unknown) => f,
    );
    // No HTTP status arrives, yet the caller must still get a FetchFailure, which fetch() builds
    // through requestFailure().
    w.net.last().fail();
    await flush();
    expect(await done).toBeInstanceOf(FetchFailure);
  });
});
