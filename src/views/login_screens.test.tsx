/*
 * Runs the sign-in screens and the certificate choice through the app's router, with an in-memory
 * history, a fake transport and a fake shell. start brings up the app on a fragment, and type, tap
 * and pressEnter then act as the user would. The login probe stays open until a test answers or
 * expires it, so the test controls when and in which order results arrive. Outcomes are read from
 * the page, the settings and credential stores, the session and the fragment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/preact';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { credentialStore } from '../shell/credential_store';
import { setTransport } from '../shell/http';
import { basicToken } from '../libs/encodings';
import { getSession } from '../models/session';
import { startApp } from '../router/router';
import { sendCommand } from '../router/send_command';
import { IPHONE_UA, installFakeShell, setUserAgent } from '../../test/fake_shell';
import { fakeTransport, type FakeXhr } from '../../test/fake_xhr';

/**
 * The address of the login probe for the host mon:8443, which most tests store. It is compared as
 * a whole string: the space is encoded, the brackets are not.
 */
const COUNT_URL = 'https://mon:8443/api/filter/count?query=[hosts]%20all';

let loc: ReturnType<typeof memoryLocation>;
let net: ReturnType<typeof fakeTransport>;
let shell: ReturnType<typeof installFakeShell>;
/**
 * Set only by a test that changes the user agent; afterEach calls it and clears it, so the change
 * can't leak into the next test.
 */
let restoreUa: (() => void) | null = null;

/**
 * The keys, the history engine and the session come before the app, which draws its first route
 * from them. act flushes rendering and effects, so the screen is complete when this returns.
 */
function start(fragment: string, keys: Record<string, string> = {}): void {
  for (const [k, v] of Object.entries(keys)) settingsStore.set(k, v);
  loc = memoryLocation(fragment);
  fragmentHistory.setEngine(loc);
  getSession();
  act(() => startApp());
}

const main = () => document.getElementById('main') as HTMLElement;
const heading = () => main().querySelector('h1')?.textContent;
const field = (name: string) => main().querySelector(`[name="${name}"]`) as HTMLInputElement;
/**
 * Matches the whole button text. Without a match the result is undefined despite the cast, and the
 * click that follows fails.
 */
const button = (text: string) =>
  [...main().querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
/**
 * The toasts are in the page even while hidden, so tests check the hidden property and not whether
 * the element exists.
 */
const toast = (id: string) => main().querySelector('#' + id) as HTMLElement | null;
/**
 * Keeps only the login probes, so other requests the app may send don't disturb the counts.
 */
const counts = () => net.requests.filter((r) => r.url === COUNT_URL);

function type(name: string, value: string): void {
  fireEvent.input(field(name), { target: { value } });
}
function tap(text: string): void {
  act(() => {
    fireEvent.click(button(text));
  });
}
/** The keyboard's Enter: one submit event on the form; true when the page's own submission was cancelled. */
function pressEnter(): boolean {
  const form = main().querySelector('form') as HTMLFormElement;
  let cancelled = false;
  act(() => {
    // fireEvent returns false when a handler called preventDefault, hence the negation. Without
    // that cancellation a browser would submit the form and reload the page.
    cancelled = !fireEvent.submit(form);
  });
  return cancelled;
}

beforeEach(() => {
  net = fakeTransport();
  setTransport(net.factory);
  shell = installFakeShell();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  restoreUa?.();
  restoreUa = null;
  // Puts the real timers back even when a test with fake ones fails halfway.
  vi.useRealTimers();
});

describe('the texts of the sign-in screens, and nothing else, in order', () => {
  // textContent ignores visibility, so both hidden toast messages belong to the expected text of
  // User Credentials.
  it.each([
    [
      'loginWelcome',
      {},
      'Welcome' +
        'The first thing you need to do is in setting up your account. Just a few simple steps. Should be a breeze.' +
        'Add Server Settings',
    ],
    [
      'loginServerSettings',
      {},
      'Server Settings' +
        'Please add the address to your Wexlo Monitor instance. Also add your port number if required.' +
        'Add User Credentials',
    ],
    [
      'loginUserCredentials',
      { hostname: 'mon:8443' },
      'User Credentials' +
        'there was a connection problem. please try again after sometime!!!' +
        'authentication failure!!!' +
        'Host: mon:8443' +
        'Log in' +
        'Problems logging in?',
    ],
  ])('#%s', (fragment, keys, text) => {
    start(fragment, keys);
    expect(main().textContent).toBe(text);
  });
});

describe('Welcome and Server Settings', () => {
  it('a new user goes from Welcome to User Credentials; the host name is stored as typed', () => {
    start('');
    expect(loc.getHash()).toBe('loginWelcome');
    expect(heading()).toBe('Welcome');
    expect(main().textContent).toContain(
      'The first thing you need to do is in setting up your account. Just a few simple steps. Should be a breeze.',
    );
    tap('Add Server Settings');
    expect(loc.getHash()).toBe('loginServerSettings');
    expect(heading()).toBe('Server Settings');
    expect(field('hostname').placeholder).toBe('IP Address or Host Name');
    expect(field('hostname').value).toBe('');
    // The surrounding spaces are deliberate. They have to survive in the store and on the next
    // screen, which is why two spaces follow "Host:" there.
    type('hostname', ' mon:8443 ');
    tap('Add User Credentials');
    expect(settingsStore.get('hostname')).toBe(' mon:8443 ');
    expect(loc.getHash()).toBe('loginUserCredentials');
    expect(main().querySelector('.login-host')?.textContent).toBe('Host:  mon:8443 ');
  });

  it('an empty host name is stored empty and leaves Server Settings in place', () => {
    start('loginServerSettings', { hostname: 'old' });
    expect(field('hostname').value).toBe('old');
    // Keeps the form element itself. Comparing it by identity afterwards shows that the screen was
    // left in place, which equal markup alone would not prove.
    const drawn = main().querySelector('form');
    type('hostname', '');
    expect(pressEnter()).toBe(true);
    expect(settingsStore.get('hostname')).toBe('');
    expect(loc.getHash()).toBe('loginServerSettings');
    expect(main().querySelector('form')).toBe(drawn);
  });

  it.each(['loginWelcome', 'loginServerSettings', 'loginUserCredentials'])(
    '#%s does nothing while the session is marked authenticated',
    (fragment) => {
      start('settings', { hostname: 'mon:8443' });
      // Marks the session in memory only, after the app has started on Settings; that is enough to
      // make the three sign-in routes leave the page alone.
      getSession().isAuthenticated = true;
      const before = main().innerHTML;
      act(() => fragmentHistory.navigate('#' + fragment, { trigger: true }));
      expect(main().innerHTML).toBe(before);
    },
  );
});

describe('User Credentials', () => {
  const open = (keys: Record<string, string> = {}) =>
    start('loginUserCredentials', { hostname: 'mon:8443', ...keys });

  it('shows the stored user name, an empty password, the hidden toasts and the host line', () => {
    open({ username: 'ann' });
    expect(heading()).toBe('User Credentials');
    expect([field('username').value, field('username').placeholder]).toEqual(['ann', 'Username']);
    expect([field('password').value, field('password').type]).toEqual(['', 'password']);
    expect([toast('toast_id1')?.hidden, toast('toast_id2')?.hidden]).toEqual([true, true]);
    expect(toast('toast_id1')?.textContent).toBe(
      'there was a connection problem. please try again after sometime!!!',
    );
    expect(toast('toast_id2')?.textContent).toBe('authentication failure!!!');
    expect(main().querySelector('.login-host a')?.textContent).toBe('mon:8443');
  });

  it('"Log in" stores the user name and token, marks the session in memory only, then probes once', () => {
    open();
    expect(field('username').value).toBe('');
    // The trailing space and the empty password are both kept: the token is built from "ann :", so
    // neither field is trimmed or required.
    type('username', 'ann ');
    type('password', '');
    expect(pressEnter()).toBe(true);
    expect(settingsStore.get('username')).toBe('ann ');
    expect(credentialStore.get('authToken')).toBe(basicToken('ann :'));
    expect(getSession().isAuthenticated).toBe(true);
    // The key is absent altogether, so the mark set by "Log in" is lost on a restart unless
    // something else stores it.
    expect(settingsStore.has('isAuthenticated')).toBe(false);
    expect(counts()).toHaveLength(1);
    expect(counts()[0]?.headers['Authorization']).toBe('Basic ' + basicToken('ann :'));
  });

  it('a refused login: the failure toast, the session still marked, the user name kept for next time', () => {
    open();
    type('username', 'ann');
    type('password', 'bad');
    tap('Log in');
    act(() => counts()[0]?.respond(401, '{"error":"Authentication failed"}'));
    expect(toast('toast_id2')?.hidden).toBe(false);
    expect(toast('toast_id1')?.hidden).toBe(true);
    // A refused login must not add the server to the saved list.
    expect(settingsStore.get('wexlomonitors')).toBeNull();
    // The host name link clears the mark in memory only and goes back to Server Settings.
    act(() => {
      fireEvent.click(main().querySelector('.login-host a') as HTMLElement);
    });
    expect(getSession().isAuthenticated).toBe(false);
    expect(settingsStore.has('isAuthenticated')).toBe(false);
    expect(heading()).toBe('Server Settings');
    // This works only because the link cleared the mark; while the session is marked
    // authenticated, the route would draw nothing.
    act(() => fragmentHistory.navigate('#loginUserCredentials', { trigger: true }));
    expect(field('username').value).toBe('ann');
  });

  it('a probe that times out shows the connection toast twice in a row, 7600 ms in all', () => {
    // Replaces just the two timeout functions, so promises and the clock keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open();
    tap('Log in');
    expect(counts()[0]?.timeout).toBe(7000);
    // Reports the timeout by hand, without 7000 ms passing. The 7600 ms are therefore counted from
    // this moment and not from the tap.
    act(() => counts()[0]?.expire());
    const t1 = toast('toast_id1') as HTMLElement;
    const seen: boolean[] = [];
    // One showing lasts 3800 ms. The steps stop one millisecond before the end of each showing and
    // exactly at it, so a gap between the two or an early end would be caught.
    for (const step of [3799, 1, 3799, 1]) {
      act(() => {
        vi.advanceTimersByTime(step);
      });
      seen.push(t1.hidden === true);
    }
    // Shown at 3799 and, the second showing, at 3800 and 7599; hidden at 7600.
    expect(seen).toEqual([false, false, false, true]);
    expect(toast('toast_id2')?.hidden).toBe(true);
  });

  it('after the screen is gone, a refusal shows nothing and an acceptance still saves and opens the start', () => {
    open();
    type('username', 'ann');
    type('password', 'pw');
    tap('Log in');
    // The second tap sends a second probe, since the first doesn't block it. That gives one
    // request to refuse and one to accept after the screen has gone.
    tap('Log in');
    const [late, accepted] = counts() as [FakeXhr, FakeXhr];
    act(() => fragmentHistory.navigate('#settings', { trigger: true }));
    act(() => late.respond(401, ''));
    expect(main().querySelector('.toast')).toBeNull();
    act(() => accepted.respond(200, '{"count":4}'));
    // The entry is the user name and the host joined by a colon. The host brings its own port,
    // hence the two colons in ann:mon:8443.
    expect(JSON.parse(settingsStore.get('wexlomonitors') ?? '')).toEqual(['ann:mon:8443']);
    // The token is filed under the same string that stands in the list, so the two have to be
    // built alike.
    expect(credentialStore.get('ann:mon:8443')).toBe(basicToken('ann:pw'));
    expect(loc.getHash()).toBe('');
  });

  it('"Log in" for a server already saved opens the start and leaves its record and token as they were', () => {
    const old = basicToken('ann:old');
    // A saved server consists of three parts: its entry in the list, a record under that entry's
    // name, and a token under the same name in the credential store.
    open({
      wexlomonitors: '["ann:mon:8443"]',
      'ann:mon:8443': '{"hostname":"mon:8443","username":"ann"}',
    });
    credentialStore.set('ann:mon:8443', old);
    type('username', 'ann');
    type('password', 'new');
    tap('Log in');
    act(() => counts()[0]?.respond(200, '{"count":1}'));
    expect(settingsStore.get('wexlomonitors')).toBe('["ann:mon:8443"]');
    expect(credentialStore.get('ann:mon:8443')).toBe(old);
    // The session works with the password just typed, while the saved token is still the old one.
    expect(getSession().authToken).toBe(basicToken('ann:new'));
    expect(loc.getHash()).toBe('');
  });

  it('"Problems logging in?" opens the help article outside the app and stays on the screen', () => {
    open();
    const link = [...main().querySelectorAll('a')].find((a) => a.textContent === 'Problems logging in?');
    act(() => {
      fireEvent.click(link as HTMLElement);
    });
    expect(shell.of('OpenInMobileSafari').map((c) => c.args)).toEqual([['https://kb.wexlo.com/x/x4GX']]);
    expect(heading()).toBe('User Credentials');
    // Following the link must not start a login attempt.
    expect(counts()).toEqual([]);
  });
});

describe('the certificate choice', () => {
  const labels = () => [...main().querySelectorAll('.login-choice')].map((l) => l.textContent);
  const choose = (value: string) =>
    act(() => {
      fireEvent.click(main().querySelector(`input[value="${value}"]`) as HTMLInputElement);
    });
  // Found by its type and not its text, because the text changes with the selected choice.
  const submitButton = () => main().querySelector('button[type="submit"]')?.textContent;
  const sslCalls = () => shell.of('ToggleAllowSelfSignedSSLPlugin');

  // Opens the certificate screen the way a failed connection does, through sendCommand. The
  // fragment stays at settings, so a later move to home or loginUserCredentials is a real change
  // and runs its route.
  function show(keys: Record<string, string> = {}): void {
    start('settings', { hostname: 'mon:8443', ...keys });
    act(() => sendCommand('The certificate for this server is invalid.', 'connectionFailed'));
  }

  it('offers three choices, with the typographic apostrophe; the first is selected', () => {
    show();
    expect(heading()).toBe('Untrusted Certificate');
    expect(labels()).toEqual([
      'Don\u2019t allow self-signed SSL (recommended)',
      'Allow self-signed SSL until app restart',
      'Always allow self-signed SSL',
    ]);
    // The selected default is the strict choice, so submitting without touching anything allows
    // nothing.
    expect((main().querySelector('input[value="false"]') as HTMLInputElement).checked).toBe(true);
    expect(submitButton()).toBe('Return to User Credentials');
    expect(main().textContent).toBe(
      'Untrusted Certificate' +
        'Connecting to a server with a self-signed SSL certificate is insecure and not recommended.' +
        'Don\u2019t allow self-signed SSL (recommended)' +
        'Allow self-signed SSL until app restart' +
        'Always allow self-signed SSL' +
        'Return to User Credentials',
    );
  });

  it('on an iPhone-family device there is no choice for one run only', () => {
    // Set before the screen is drawn, so that the choices are picked for this device. The one left
    // out is the choice with the value "true".
    restoreUa = setUserAgent(IPHONE_UA);
    show();
    expect(labels()).toEqual([
      'Don\u2019t allow self-signed SSL (recommended)',
      'Always allow self-signed SSL',
    ]);
  });

  it('the button text follows the choice, back and forth', () => {
    show();
    choose('always');
    expect(submitButton()).toBe('Continue');
    choose('false');
    expect(submitButton()).toBe('Return to User Credentials');
  });

  // The columns are the choice, the fragment it leads to, the stored value, and whether the shell
  // is told. "true" allows the certificate for this run and stores nothing; "always" does the same
  // and also stores "true"; "false" leads back to the credentials and does neither.
  it.each<[string, string, string | null, boolean]>([
    ['false', 'loginUserCredentials', null, false],
    ['true', 'home', null, true],
    ['always', 'home', 'true', true],
  ])('submitting "%s"', (value, fragment, stored, told) => {
    // Signed in, so that the dashboard route stays where it is sent.
    show({ isAuthenticated: 'true' });
    // Empties the recorded calls in place, so that anything the start-up sent to the shell doesn't
    // count towards the submit.
    shell.calls.length = 0;
    choose(value);
    expect(pressEnter()).toBe(true);
    expect(getSession().isSelfSignedCertificatesAllowed).toBe(value !== 'false');
    expect(settingsStore.get('isSelfSignedCertificatesAllowed')).toBe(stored);
    expect(sslCalls().map((c) => c.args)).toEqual(told ? [[true]] : []);
    expect(loc.getHash()).toBe(fragment);
  });

  // Here the app already stands on the fragment the button leads to. Navigating there changes
  // nothing, so no route runs and the certificate screen stays, though the choice itself still
  // takes effect.
  it.each<[string, string, Record<string, string>, string]>([
    ['Continue', 'home', { isAuthenticated: 'true' }, 'always'],
    ['Return to User Credentials', 'loginUserCredentials', {}, 'false'],
  ])(
    '"%s" over the fragment it names runs no route, and the screen stays',
    (button, fragment, keys, value) => {
      start(fragment, { hostname: 'mon:8443', ...keys });
      // Starting on these fragments may already have sent probes, so the count is compared with
      // this one and not with zero.
      const before = counts().length;
      act(() => sendCommand('The certificate for this server is invalid.', 'connectionFailed'));
      expect(heading()).toBe('Untrusted Certificate');
      choose(value);
      // Inside this test, button is the text from the table and hides the helper of that name; tap
      // still finds the element through the helper.
      tap(button);
      expect(heading()).toBe('Untrusted Certificate');
      expect(counts().length).toBe(before);
      expect(loc.getHash()).toBe(fragment);
      expect(getSession().isSelfSignedCertificatesAllowed).toBe(value !== 'false');
    },
  );

  it('"Continue" from another fragment runs the dashboard route', () => {
    // The counterpart of the case above: coming from settings, the fragment really changes, so the
    // route runs and replaces the certificate screen.
    start('settings', { hostname: 'mon:8443', isAuthenticated: 'true' });
    act(() => sendCommand('The certificate for this server is invalid.', 'connectionFailed'));
    choose('true');
    tap('Continue');
    expect(loc.getHash()).toBe('home');
    expect(heading()).not.toBe('Untrusted Certificate');
  });

  it('is not drawn again once self-signed certificates are allowed in this run', () => {
    show();
    choose('true');
    tap('Continue');
    // Puts another screen in the page first, so that the heading would change if the second
    // command drew the certificate choice again.
    act(() => fragmentHistory.navigate('#settings', { trigger: true }));
    act(() => sendCommand('The certificate for this server is invalid.', 'connectionFailed'));
    expect(heading()).not.toBe('Untrusted Certificate');
  });
});
