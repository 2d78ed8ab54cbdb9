/*
 * Drives the sign-in and add-server probes against a fake transport. A test starts a probe, ends
 * the recorded requests by hand, then checks the toasts shown, the servers saved and the routes
 * opened. The session and both stores are reached through the same modules the probes use, so a
 * test can prepare their state beforehand and read it afterwards. The two probes share the count
 * request but differ in time-outs, toasts and the route they open, which is why each has its own
 * table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTransport } from '../shell/http';
import { settingsStore } from '../shell/settings_store';
import { credentialStore } from '../shell/credential_store';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { basicToken } from '../libs/encodings';
import { fakeTransport, flush, type FakeXhr } from '../../test/fake_xhr';
import { IPHONE_UA, installFakeShell, setUserAgent } from '../../test/fake_shell';
import { addServerProbe, classifyBody, signInProbe } from './credential_probe';
import { getSession } from './session';

let net: ReturnType<typeof fakeTransport>;
let toasts: string[];
let routed: string[] = [];
/**
 * Looks up `toasts` at call time, so it writes to the array the current test was given.
 */
const show = (id: string) => toasts.push(id);
/**
 * The password holds a space and a non-ASCII letter, so the expected tokens also cover the
 * encoding of such characters.
 */
const input = { hostname: 'mon.example:8443', username: 'ann', password: 'pä ss' };

beforeEach(() => {
  net = fakeTransport();
  setTransport(net.factory);
  toasts = [];
  fragmentHistory.setEngine(memoryLocation('loginUserCredentials'));
  fragmentHistory.start((f) => routed.push(f));
  // Emptied only after the history has started, so a route reported during the start does not
  // count. The callback reads the variable, not the old array, so later routes land in this new
  // one.
  routed = [];
});

/**
 * A way for a request to end. Table rows are built before any request exists, so they hold
 * functions that are given the request later.
 */
type End = (x: FakeXhr) => void;
const answer =
  (status: number, body: unknown = ''): End =>
  (x) =>
    x.respond(status, body);
const noAnswer: End = (x) => x.fail();
const timeOut: End = (x) => x.expire();

/**
 * An object whose single key is `count` is accepted whatever its value, even null. One more key,
 * or an array around it, makes it `otherJson`; `notJson` is for text that does not parse, the
 * empty body included.
 */
const BODIES: [string, unknown, 'accepted' | 'notJson' | 'otherJson'][] = [
  ['count 0', '{"count":0}', 'accepted'],
  ['count as text', '{"count":"12"}', 'accepted'],
  ['count null', '{"count":null}', 'accepted'],
  ['count and one more key', '{"count":1,"x":2}', 'otherJson'],
  ['another key', '{"total":1}', 'otherJson'],
  ['an empty object', '{}', 'otherJson'],
  ['an array holding a count', '[{"count":1}]', 'otherJson'],
  ['a bare number', '3', 'otherJson'],
  ['a bare null', 'null', 'otherJson'],
  ['true', 'true', 'otherJson'],
  ['a JSON text', '"count"', 'otherJson'],
  ['an HTML page', '<html><body>Sign in</body></html>', 'notJson'],
  ['an empty body', '', 'notJson'],
];

describe('the acceptance rule', () => {
  it.each(BODIES)('%s is %s', (_, body, kind) => {
    expect(classifyBody(String(body))).toBe(kind);
  });
});

/**
 * Compares the total number of saved servers, so it holds only for a test that begins with none.
 */
function expectSaved(saved: boolean): void {
  expect(getSession().countMonitorServer()).toBe(saved ? 1 : 0);
}

describe('sign-in probe', () => {
  beforeEach(() => {
    // As "Log in" leaves the session before the probe starts.
    const s = getSession();
    s.setHostname(input.hostname);
    s.setAuthToken(input);
    s.isAuthenticated = true;
  });

  // `toEqual` on the headers makes an additional one fail too. The single request shows that,
  // unlike adding a server, signing in sends no logout first.
  it('sends the count request on the direct client with its own headers and time-out', () => {
    signInProbe(input, show);
    const x = net.last();
    expect(x.method).toBe('GET');
    expect(x.url).toBe('https://mon.example:8443/api/filter/count?query=[hosts]%20all');
    expect(x.headers).toEqual({ dataType: 'json', Authorization: 'Basic ' + basicToken('ann:pä ss') });
    expect(x.mimeType).toBe('text/plain; charset=x-user-defined');
    expect(x.timeout).toBe(7000);
    expect(net.requests).toHaveLength(1);
  });

  // The third column lists every toast in order. Some ends save nothing and also stay silent: a
  // 302, a 204, and JSON of another shape. A time-out is expected to report the same toast twice.
  it.each<[string, End, string[], boolean]>([
    ['200 accepted', answer(200, '{"count":3}'), [], true],
    ['200 not JSON', answer(200, '<html></html>'), ['toast_id2'], false],
    ['200 other JSON', answer(200, '{"count":3,"x":1}'), [], false],
    ['401', answer(401, '{"error":"Authentication failed"}'), ['toast_id2'], false],
    ['500', answer(500, ''), ['toast_id2'], false],
    ['302 left unfollowed', answer(302, ''), [], false],
    ['204', answer(204, ''), [], false],
    ['no answer', noAnswer, ['toast_id1'], false],
    ['a time-out', timeOut, ['toast_id1', 'toast_id1'], false],
  ])('%s', async (_, end, shown, saved) => {
    signInProbe(input, show);
    end(net.last());
    await flush();
    expect(toasts).toEqual(shown);
    expectSaved(saved);
    // The start route is the empty fragment, so success is one entry holding '', not an empty
    // list.
    expect(routed).toEqual(saved ? [''] : []);
  });

  // Nothing is awaited here: the server list, the token and the route must all be in place by the
  // time `respond` returns. The token is stored under user name, colon and host.
  it('an accepted probe saves the current server and opens the start route', () => {
    signInProbe(input, show);
    net.last().respond(200, '{"count":1}');
    expect(JSON.parse(settingsStore.get('wexlomonitors') ?? '')).toEqual(['ann:mon.example:8443']);
    expect(credentialStore.get('ann:mon.example:8443')).toBe(basicToken('ann:pä ss'));
    expect(fragmentHistory.getFragment()).toBe('');
  });

  // The setup sets `isAuthenticated` on the session object, so this looks at the settings store,
  // where the flag must still be absent.
  it('an acceptance does not store the session as authenticated: only the pipeline does', () => {
    signInProbe(input, show);
    net.last().respond(200, '{"count":1}');
    expect(settingsStore.has('isAuthenticated')).toBe(false);
  });

  it('a refusal touches neither the session nor the store', () => {
    // Keys are captured with their values, so a changed value is noticed as well as an added or
    // removed key.
    const before = settingsStore.keys().map((k) => [k, settingsStore.get(k)]);
    signInProbe(input, show);
    net.last().respond(401, '');
    expect(settingsStore.keys().map((k) => [k, settingsStore.get(k)])).toEqual(before);
    expect(getSession().isAuthenticated).toBe(true);
  });

  it('three probes against a refusing server each report their own failure', () => {
    // All three are started before any is answered, so a probe that replaced or joined one still
    // running would give fewer toasts.
    for (let i = 0; i < 3; i++) signInProbe(input, show);
    net.requests.forEach((x) => x.respond(401, ''));
    expect(toasts).toEqual(['toast_id2', 'toast_id2', 'toast_id2']);
  });
});

describe('add-server probe', () => {
  // The logout request comes first and the count request second. Both are functions because
  // neither request exists yet when these lines run, and the second may never be sent.
  const logout = () => net.requests[0] as FakeXhr;
  const count = () => net.requests[1];

  it('logs out first with no headers, then sends the count request with a 5000 ms time-out', () => {
    addServerProbe(input, show);
    // The count request must wait for the logout to be answered, so only one request may exist at
    // this point.
    expect(net.requests).toHaveLength(1);
    expect(logout().url).toBe('https://mon.example:8443/monitor/index.php/auth/logout');
    expect(logout().headers).toEqual({});
    expect(logout().timeout).toBe(7000);
    logout().respond(200, '<p>Logged out.</p>');
    const x = net.last();
    expect(x.url).toBe('https://mon.example:8443/api/filter/count?query=[hosts]%20all');
    expect(x.headers).toEqual({ dataType: 'json', Authorization: 'Basic ' + basicToken('ann:pä ss') });
    expect(x.mimeType).toBe('text/plain; charset=x-user-defined');
    expect(x.timeout).toBe(5000);
  });

  // Here the logout itself goes wrong, so the probe stops: nothing is saved and no second request
  // appears. HTTP errors stay silent, while a missing answer or a time-out is reported.
  it.each<[string, End, string[]]>([
    ['404', answer(404, 'Not found'), []],
    ['500', answer(500, ''), []],
    ['no answer', noAnswer, ['toast_id2']],
    ['a time-out', timeOut, ['toast_id2', 'toast_id2']],
  ])('a logout request that ends with %s sends no count request', (_, end, shown) => {
    addServerProbe(input, show);
    end(logout());
    expect(net.requests).toHaveLength(1);
    expect(toasts).toEqual(shown);
    expectSaved(false);
  });

  // The same ends give other toasts than at sign-in: a 401 shows `toast_id1` instead of
  // `toast_id2`, and a missing answer shows none. Success opens `home` rather than the start
  // route.
  it.each<[string, End, string[], boolean]>([
    ['200 accepted', answer(200, { count: 0 }), [], true],
    ['200 not JSON', answer(200, '<html></html>'), ['toast_id1'], false],
    ['200 other JSON', answer(200, [{ count: 1 }]), [], false],
    ['401', answer(401, ''), ['toast_id1'], false],
    ['no answer', noAnswer, [], false],
    ['a time-out', timeOut, ['toast_id2'], false],
  ])('a count request that ends with %s', (_, end, shown, saved) => {
    addServerProbe(input, show);
    logout().respond(200, '');
    end(count() as FakeXhr);
    expect(toasts).toEqual(shown);
    expectSaved(saved);
    expect(routed).toEqual(saved ? ['home'] : []);
  });

  it('an accepted add saves the typed server and makes it current', () => {
    // The session begins with another host, user and token, so the check below fails if any of the
    // three is left over from the old server.
    const s = getSession();
    s.setHostname('old');
    s.setAuthToken({ username: 'bob', password: 'x' });
    addServerProbe(input, show);
    logout().respond(200, '');
    count()?.respond(200, '{"count":9}');
    expect([s.hostname, s.getUserName(), s.authToken]).toEqual([
      'mon.example:8443',
      'ann',
      basicToken('ann:pä ss'),
    ]);
    expect(credentialStore.get('ann:mon.example:8443')).toBe(basicToken('ann:pä ss'));
  });
});

describe('on an iPhone-family device', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = setUserAgent(IPHONE_UA);
  });
  // Puts the previous user agent back, so tests that run later are not treated as running on an
  // iPhone.
  afterEach(() => restore());

  it('the probes keep their own time-outs and no certificate call precedes them', () => {
    // Self-signed certificates are allowed and a host is stored, so the empty list of shell calls
    // at the end is checked with that setting on.
    settingsStore.set('isSelfSignedCertificatesAllowed', 'true');
    settingsStore.set('hostname', input.hostname);
    getSession();
    const shell = installFakeShell();
    signInProbe(input, show);
    addServerProbe(input, show);
    // Requests are in order of sending: sign-in count, logout, then the count released by this
    // answer. That gives the 7000, 7000 and 5000 below.
    net.requests[1]?.respond(200, '');
    expect(net.requests.map((x) => x.timeout)).toEqual([7000, 7000, 5000]);
    expect(net.requests[0]?.headers).toEqual({
      dataType: 'json',
      Authorization: 'Basic ' + basicToken('ann:pä ss'),
    });
    expect(shell.calls).toEqual([]);
  });
});
