/*
 * Drives ajax() through a fake transport and checks what the pipeline does to a request on its way
 * out and to the answer on its way back. Each test gets a new transport and an in-memory location
 * at 'home', builds a Session from stored settings, sends a request and plays the server by hand.
 * Results are read from net (requests), routed (routes), loc (history entries) and settingsStore
 * (the persisted flag).
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ajax, setTransport } from '../shell/http';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { fakeTransport, flush } from '../../test/fake_xhr';
import { installFakeShell, setUserAgent, IPHONE_UA } from '../../test/fake_shell';
import { Session } from './session';

let net: ReturnType<typeof fakeTransport>;
let routed: string[];
let loc: ReturnType<typeof memoryLocation>;

beforeEach(() => {
  net = fakeTransport();
  setTransport(net.factory);
  loc = memoryLocation('home');
  fragmentHistory.setEngine(loc);
  routed = [];
  fragmentHistory.start((f) => routed.push(f));
  // start() may already have reported the initial 'home'; clearing keeps only the routes a test
  // itself causes.
  routed.length = 0;
});

/**
 * Stores the settings before building the Session, because the expected addresses rely on the
 * stored host name. The tests never call installPipeline() themselves and depend on the Session
 * built here to connect it.
 */
function session(authenticated: boolean): Session {
  settingsStore.set('hostname', 'mon.example:8443');
  settingsStore.set('isAuthenticated', String(authenticated));
  const s = new Session();
  s.authToken = 'dG9rZW4=';
  return s;
}

describe('request pipeline: preparing', () => {
  it('addresses the current server with Basic authentication and no other header', () => {
    session(true);
    // Never answered: only what was sent matters here, and the catch keeps a rejection from
    // surfacing as unhandled.
    void ajax({ url: '/api/filter/count?query=[hosts]%20all' }).catch(() => {});
    expect(net.last().url).toBe('https://mon.example:8443/api/filter/count?query=[hosts]%20all');
    expect(net.last().headers).toEqual({ Authorization: 'Basic dG9rZW4=' });
    // For an XMLHttpRequest, 0 means no time limit.
    expect(net.last().timeout).toBe(0);
  });

  it('an empty host name gives "https://" directly followed by the path', () => {
    const s = session(true);
    s.hostname = '';
    void ajax({ url: '/api/x' }).catch(() => {});
    expect(net.last().url).toBe('https:///api/x');
  });

  it('on iPhone-family devices: 10000 ms time-out and the self-signed permission again', () => {
    const restore = setUserAgent(IPHONE_UA);
    try {
      const shell = installFakeShell();
      session(true);
      settingsStore.set('isSelfSignedCertificatesAllowed', 'true');
      void ajax({ url: '/api/x' }).catch(() => {});
      expect(net.last().timeout).toBe(10000);
      expect(shell.of('SSLCertificateChecker').map((c) => c.args)).toEqual([
        ['https://mon.example:8443', 'true', ''],
      ]);
    } finally {
      // Restored even when an assertion fails, or later tests would still run as an iPhone.
      restore();
    }
  });
});

describe('request pipeline: outcomes', () => {
  it('a success writes isAuthenticated "true" before the requester sees it', async () => {
    const s = session(false);
    // Removed so that the 'true' read below can only come from this answer.
    settingsStore.remove('isAuthenticated');
    let seenByRequester: string | null = null;
    // Reads the store inside the requester's own callback; reading it after the await would not
    // prove the order.
    const p = ajax({ url: '/api/x' }).then(() => (seenByRequester = settingsStore.get('isAuthenticated')));
    net.last().respond(200, { count: 1 });
    await p;
    expect(seenByRequester).toBe('true');
    expect(s.isAuthenticated).toBe(true);
  });

  // Each row is one failed answer for judgeFailure(). fragment is where the user ends up, with
  // 'home' meaning no navigation; replaced tells whether the history entry was overwritten; stored
  // is the flag's text afterwards.
  const rows: Array<{
    name: string;
    authenticated: boolean;
    answer: (x: ReturnType<typeof net.last>) => void;
    fragment: string;
    replaced: boolean;
    stored: string;
    consoleTimeout?: boolean;
  }> = [
    {
      name: '401 with full_error "You need to login…": connection error, replacing',
      authenticated: true,
      answer: (x) => x.respond(401, { error: 'x', full_error: 'You need to login to access this page' }),
      fragment: 'connectionError',
      replaced: true,
      stored: 'true',
    },
    {
      name: '401 without a JSON body: credentials screen added, unauthenticated',
      authenticated: true,
      // There is no object body, so both error fields read as undefined and the status decides.
      answer: (x) => x.respond(401, '<html>no</html>'),
      fragment: 'loginUserCredentials',
      replaced: false,
      stored: 'false',
    },
    {
      name: '402 with another error: credentials screen',
      authenticated: true,
      answer: (x) => x.respond(402, { error: 'Payment' }),
      fragment: 'loginUserCredentials',
      replaced: false,
      stored: 'false',
    },
    {
      name: '403 host_edit_contact while authenticated: no navigation',
      authenticated: true,
      answer: (x) => x.respond(403, { error: 'Not authorized for host_edit_contact' }),
      fragment: 'home',
      replaced: false,
      stored: 'true',
    },
    {
      name: '403 service_edit_contact while not authenticated: the start route, replacing',
      authenticated: false,
      // A command permission error skips the 401/402/403 branch; without authentication the next
      // check then sends the user to the start.
      answer: (x) => x.respond(403, { error: 'Not authorized for service_edit_contact' }),
      fragment: '',
      replaced: true,
      stored: 'false',
    },
    {
      name: 'a time-out while authenticated: console "timeout", connection error, replacing',
      authenticated: true,
      answer: (x) => x.expire(),
      fragment: 'connectionError',
      replaced: true,
      stored: 'true',
      consoleTimeout: true,
    },
    {
      name: 'a 500 while authenticated: nothing',
      authenticated: true,
      // An authenticated session with neither a refused status nor a time-out matches no branch.
      answer: (x) => x.respond(500, { error: 'boom' }),
      fragment: 'home',
      replaced: false,
      stored: 'true',
    },
    {
      name: 'no answer at all while not authenticated: the start route',
      authenticated: false,
      answer: (x) => x.fail(),
      fragment: '',
      replaced: true,
      stored: 'false',
    },
    {
      name: 'a 200 that is not JSON while authenticated: nothing (the requester fails)',
      authenticated: true,
      answer: (x) => x.respond(200, 'not json'),
      fragment: 'home',
      replaced: false,
      stored: 'true',
    },
  ];

  it.each(rows)('$name', async ({ authenticated, answer, fragment, replaced, stored, consoleTimeout }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    session(authenticated);
    // Still 'unset' at the end would show that the rejection callback never ran.
    let navigatedBeforeRequester: string | null = 'unset';
    const p = ajax({ url: '/api/x' }).then(
      () => 'ok',
      () => {
        navigatedBeforeRequester = fragmentHistory.getFragment();
        return 'failed';
      },
    );
    answer(net.last());
    expect(await p).toBe('failed');
    expect(navigatedBeforeRequester).toBe(fragment);
    expect(loc.getHash()).toBe(fragment);
    expect(routed).toEqual(fragment === 'home' ? [] : [fragment]);
    // Starting from one entry, a replacing navigation leaves one and an added one makes two.
    expect(loc.entries.length).toBe(replaced || fragment === 'home' ? 1 : 2);
    expect(settingsStore.get('isAuthenticated')).toBe(stored);
    expect(log.mock.calls.some((c) => c[0] === 'timeout')).toBe(consoleTimeout === true);
    log.mockRestore();
  });

  it('several authentication failures navigate once', async () => {
    session(true);
    const a = ajax({ url: '/a' }).catch(() => {});
    const b = ajax({ url: '/b' }).catch(() => {});
    // Both answers go through judgeFailure() and ask for the same fragment; the second must not
    // route again.
    net.requests[0]?.respond(401, '');
    net.requests[1]?.respond(401, '');
    await Promise.all([a, b]);
    await flush();
    expect(routed).toEqual(['loginUserCredentials']);
  });
});
