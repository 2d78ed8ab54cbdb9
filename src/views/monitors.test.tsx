/*
 * Runs the whole app against a fake transport, fake shell and in-memory location to test the list
 * of saved servers and the form that adds one. Each test calls start, which fills the stores, sets
 * the fragment and draws the screen; it then clicks or types and answers the recorded requests by
 * hand. Results are read from the page, the stores, the session and the location. The variables
 * below are shared by the helpers: beforeEach renews the transport, shell and question state,
 * while start sets the location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/preact';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { credentialStore } from '../shell/credential_store';
import { setConfirmEngine } from '../shell/dialogs';
import { setTransport } from '../shell/http';
import { basicToken } from '../libs/encodings';
import { getSession } from '../models/session';
import { startApp } from '../router/router';
import { installFakeShell } from '../../test/fake_shell';
import { fakeTransport, type FakeXhr } from '../../test/fake_xhr';
import { REMOVE_QUESTION } from './monitors';

let loc: ReturnType<typeof memoryLocation>;
let net: ReturnType<typeof fakeTransport>;
let shell: ReturnType<typeof installFakeShell>;
/**
 * The texts passed to the confirm dialog, in the order they were asked.
 */
let questions: string[];
let answerYes: boolean;

/** Saved servers [host, user, password], the first one current and signed in. */
function start(fragment: string, servers: [string, string, string][], keys: Record<string, string> = {}) {
  // An entry name is user, colon, host, and the host may hold a colon of its own: u2 on h2:8443
  // gives u2:h2:8443.
  const entries = servers.map(([h, u]) => `${u}:${h}`);
  settingsStore.set('wexlomonitors', JSON.stringify(entries));
  servers.forEach(([hostname, username, password], i) => {
    const entry = entries[i] as string;
    settingsStore.set(entry, JSON.stringify({ hostname, username }));
    credentialStore.set(entry, basicToken(`${username}:${password}`));
  });
  // With an empty list nothing is written as current, so the sign-in state then rests on the keys
  // argument alone.
  const [current] = servers;
  if (current) {
    settingsStore.set('hostname', current[0]);
    settingsStore.set('username', current[1]);
    settingsStore.set('isAuthenticated', 'true');
    credentialStore.set('authToken', basicToken(`${current[1]}:${current[2]}`));
  }
  // Written after the server's own values, so a test can override them as well as add keys.
  for (const [k, v] of Object.entries(keys)) settingsStore.set(k, v);
  loc = memoryLocation(fragment);
  fragmentHistory.setEngine(loc);
  getSession();
  // The stores and the location engine must be ready by now, because the start draws the screen
  // for the fragment. Inside act the layout effects run too, so the probes of the rows are already
  // recorded when start returns.
  act(() => startApp());
}

const main = () => document.getElementById('main') as HTMLElement;
const labels = () => [...main().querySelectorAll('.monitors-label')].map((b) => b.textContent);
const cell = (label: string) =>
  [...main().querySelectorAll<HTMLElement>('.monitors-label-cell')].find((c) => c.textContent === label);
/** The row's colour, which the label's cell and its button both carry. */
const colour = (label: string) => {
  // When cell and button differ, the result is a text naming both colours, so a failed expectation
  // shows which one is off. A label without a row gives undefined. The upper-casing makes the
  // letter case of the hex digits irrelevant.
  const c = cell(label);
  const button = c?.querySelector<HTMLElement>('.monitors-label');
  const [ofCell, ofButton] = [c?.style.backgroundColor, button?.style.backgroundColor];
  return ofCell === ofButton ? ofCell?.toUpperCase() : `cell ${ofCell}, button ${ofButton}`;
};
/** The requests of these screens, without the navigation menu's saved filters. */
const sent = () => net.requests.filter((r) => !r.url.includes('[saved_filters]'));
/**
 * The exact match on the bare root keeps a logout request to the same host out. After a redraw
 * there are two probes for a host, and find returns the older one.
 */
const probeOf = (host: string) => net.requests.find((r) => r.url === 'https://' + host) as FakeXhr;
const logouts = () => net.requests.filter((r) => r.url.endsWith('/monitor/index.php/auth/logout'));
const field = (name: string) => main().querySelector(`[name="${name}"]`) as HTMLInputElement;
/**
 * A toast that is not on the page gives undefined, which counts as not shown.
 */
const toastShown = (id: string) => main().querySelector<HTMLElement>('#' + id)?.hidden === false;

function click(el: Element | null | undefined): void {
  act(() => {
    fireEvent.click(el as Element);
  });
}
/**
 * The label sits inside quotes in the selector, so its colons need no escaping.
 */
const minus = (label: string) => main().querySelector(`[aria-label="Remove ${label}"]`);

beforeEach(() => {
  net = fakeTransport();
  setTransport(net.factory);
  shell = installFakeShell();
  questions = [];
  answerYes = true;
  // The comma expression records the question and then returns answerYes, which is read when the
  // question is asked; a test may therefore still change it after start.
  setConfirmEngine((q) => (questions.push(q), answerYes));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setConfirmEngine(null);
});

const TWO: [string, string, string][] = [
  ['h1', 'u1', 'p1'],
  ['h2:8443', 'u2', 'p2'],
];

describe('My systems', () => {
  it('lists the saved servers in order, each probed unauthenticated at its root, red while it runs', () => {
    start('monitors', TWO);
    expect(shell.of('PluginActionBarTitle').at(-1)?.args).toEqual(['My systems']);
    expect(labels()).toEqual(['u1:h1', 'u2:h2:8443']);
    const probe = probeOf('h2:8443');
    // Empty headers mean that no credentials go out with the probe.
    expect([probe.method, probe.headers, probe.timeout]).toEqual(['GET', {}, 7000]);
    expect([colour('u1:h1'), colour('u2:h2:8443')]).toEqual(['#C61F27', '#C61F27']);
  });

  it('with nothing saved the screen is empty', () => {
    start('monitors', []);
    expect(labels()).toEqual([]);
    // The menu's saved filters may still be requested here, which is why the check uses sent and
    // not the raw request list.
    expect(sent()).toEqual([]);
  });

  // Any HTTP answer shows the server is there; no answer at all is no sign of life.
  it.each<[string, (x: FakeXhr) => void, string]>([
    ['200', (x) => x.respond(200, '<html></html>'), '#57AA45'],
    ['401', (x) => x.respond(401, ''), '#57AA45'],
    ['500', (x) => x.respond(500, ''), '#57AA45'],
    ['no answer (name not found, refused)', (x) => x.fail(), '#FC9E06'],
    ['a time-out', (x) => x.expire(), '#FC9E06'],
  ])('a probe that ends with %s', (_, end, expected) => {
    start('monitors', TWO);
    // Only the first host is answered; the second keeps the probing colour, which shows that each
    // row holds its own state.
    act(() => end(probeOf('h1')));
    expect(colour('u1:h1')).toBe(expected);
    expect(colour('u2:h2:8443')).toBe('#C61F27');
  });

  it('a probe result after the screen is gone is dropped', () => {
    start('monitors', TWO);
    act(() => fragmentHistory.navigate('#settings', { trigger: true }));
    // The request outlives the screen, so its answer still arrives; the row must ignore it after
    // its effect has been cleaned up.
    expect(() => act(() => probeOf('h1').respond(200, ''))).not.toThrow();
    expect(main().querySelector('.monitors-table')).toBeNull();
  });

  it('tapping a label while its row is red switches to it and opens the dashboard', () => {
    start('monitors', TWO);
    // No probe has been answered at this point, so switching must not wait for a server to prove
    // reachable.
    click(main().querySelectorAll('.monitors-label')[1]);
    const s = getSession();
    expect([s.hostname, s.getUserName(), s.authToken, s.isAuthenticated]).toEqual([
      'h2:8443',
      'u2',
      basicToken('u2:p2'),
      true,
    ]);
    expect(settingsStore.get('isAuthenticated')).toBe('true');
    expect(loc.getHash()).toBe('home');
  });

  it('declining the question removes nothing and sends nothing', () => {
    start('monitors', TWO);
    answerYes = false;
    // Counted after start, since drawing the list has already sent the probes and the menu's
    // request.
    const before = net.requests.length;
    click(minus('u2:h2:8443'));
    expect(questions).toEqual([REMOVE_QUESTION]);
    expect(REMOVE_QUESTION).toBe('Do you want to remove this monitor credentials from the app?');
    expect(net.requests.length).toBe(before);
    expect(labels()).toEqual(['u1:h1', 'u2:h2:8443']);
  });

  it('removing a server that is not current: logged out there first, the list redrawn and probed anew', () => {
    start('monitors', TWO);
    click(minus('u2:h2:8443'));
    const [logout] = logouts();
    expect(logout?.url).toBe('https://h2:8443/monitor/index.php/auth/logout');
    expect([logout?.headers, logout?.timeout]).toEqual([{}, 0]);
    expect(labels()).toEqual(['u1:h1']);
    // One probe comes from the first drawing and one from the redraw after the removal, hence two
    // for the server that stays.
    expect(net.requests.filter((r) => r.url === 'https://h1')).toHaveLength(2);
    expect(getSession().hostname).toBe('h1');
    // The stored token of the removed server must go together with its entry in the list.
    expect(credentialStore.get('u2:h2:8443')).toBeNull();
    expect(loc.getHash()).toBe('monitors');
  });

  it('removing the current server while others remain makes the oldest remaining one current', () => {
    // The order saved is u1:h1, u2:h2:8443, u3:h3, so once the first is removed h2:8443 is the
    // oldest left.
    start('monitors', [['h1', 'u1', 'p1'], ...TWO.slice(1), ['h3', 'u3', 'p3']]);
    click(minus('u1:h1'));
    expect(labels()).toEqual(['u2:h2:8443', 'u3:h3']);
    expect([getSession().hostname, settingsStore.get('isAuthenticated')]).toEqual(['h2:8443', 'true']);
  });

  it('removing the current and last server empties the store and shows Welcome, not My systems', () => {
    // includeAcknowledged belongs to no server entry; it is there to show that the whole settings
    // store is emptied, not just the keys of the removed server.
    start('monitors', TWO.slice(0, 1), { includeAcknowledged: 'true' });
    click(minus('u1:h1'));
    expect(logouts()).toHaveLength(1);
    expect(settingsStore.keys()).toEqual([]);
    expect(credentialStore.keys()).toEqual([]);
    expect(loc.getHash()).toBe('loginWelcome');
    expect(main().querySelector('h1')?.textContent).toBe('Welcome');
  });

  it('an entry whose record cannot be read is left out, and stays stored', () => {
    start('monitors', TWO);
    // Two entries are unusable in different ways: u9:h9 names a record that is not valid JSON, and
    // 7 is not a string at all. The good entries around them must keep their order.
    settingsStore.set('wexlomonitors', '["u1:h1","u9:h9",7,"u2:h2:8443"]');
    settingsStore.set('u9:h9', '{broken');
    // The screen reads the saved servers once when it is mounted, so it has to be left and opened
    // again to see the changed store.
    act(() => fragmentHistory.navigate('#settings', { trigger: true }));
    act(() => fragmentHistory.navigate('#monitors', { trigger: true }));
    expect(labels()).toEqual(['u1:h1', 'u2:h2:8443']);
    expect(settingsStore.get('u9:h9')).toBe('{broken');
  });
});

describe('Add a new Wexlo monitor', () => {
  function fill(values: Record<string, string>): void {
    for (const [name, value] of Object.entries(values)) fireEvent.input(field(name), { target: { value } });
  }
  function submit(): boolean {
    let cancelled = false;
    act(() => {
      // fireEvent returns false when a handler called preventDefault, so a result of true from
      // submit means that the browser's own form submission was stopped.
      cancelled = !fireEvent.submit(main().querySelector('form') as HTMLFormElement);
    });
    return cancelled;
  }
  const buttons = () => [...main().querySelectorAll('button')].map((b) => b.textContent);

  it('draws three empty fields, three hidden toasts and "Add " beside "Cancel "', () => {
    start('addMonitor', TWO);
    expect(shell.of('PluginActionBarTitle').at(-1)?.args).toEqual(['Add a new Wexlo monitor']);
    expect(['hostname', 'username', 'password'].map((n) => [field(n).placeholder, field(n).value])).toEqual([
      ['Wexlo Server', ''],
      ['Username', ''],
      ['Password', ''],
    ]);
    expect(field('password').type).toBe('password');
    expect(
      [...main().querySelectorAll('.toast')].map((t) => [t.id, t.textContent, (t as HTMLElement).hidden]),
    ).toEqual([
      ['toast_id1', 'Authentication failed. Please verify all fields!', true],
      ['toast_id2', 'Slow connection... try again later!', true],
      ['toast_id3', 'Please enter all fields!', true],
    ]);
    expect(buttons()).toEqual(['Add ', 'Cancel ']);
    // The fields are named by aria-label: no text on the screen beyond the toasts and buttons.
    expect(main().textContent).toBe(
      'Authentication failed. Please verify all fields!Slow connection... try again later!' +
        'Please enter all fields!Add Cancel ',
    );
  });

  it.each(['hostname', 'username', 'password'])(
    'with %s left empty: "Please enter all fields!", nothing sent',
    (empty) => {
      start('addMonitor', TWO);
      // The computed key comes last and overwrites one of the three filled values with an empty
      // string.
      fill({ hostname: 'h9', username: 'u9', password: 'p9', [empty]: '' });
      expect(submit()).toBe(true);
      expect(toastShown('toast_id3')).toBe(true);
      expect(sent()).toEqual([]);
    },
  );

  it('blanks count as typed: the probe starts once, with the logout request', () => {
    start('addMonitor', TWO);
    fill({ hostname: 'h9', username: ' ', password: ' ' });
    expect(submit()).toBe(true);
    expect(toastShown('toast_id3')).toBe(false);
    // Only the logout request is out so far; the request that checks the credentials follows once
    // this one has been answered.
    expect(sent().map((r) => r.url)).toEqual(['https://h9/monitor/index.php/auth/logout']);
  });

  it('an accepted add saves the typed server, makes it current and opens the dashboard', () => {
    start('addMonitor', TWO);
    fill({ hostname: 'h9', username: 'u9', password: 'p9' });
    submit();
    // The two answers need separate steps: the second request does not exist until the first
    // answer has been handled. It is sent()[1] because this screen sends no reachability probes.
    act(() => logouts()[0]?.respond(200, ''));
    act(() => sent()[1]?.respond(200, '{"count":2}'));
    expect(JSON.parse(settingsStore.get('wexlomonitors') ?? '')).toEqual(['u1:h1', 'u2:h2:8443', 'u9:h9']);
    expect([getSession().hostname, getSession().authToken]).toEqual(['h9', basicToken('u9:p9')]);
    expect(loc.getHash()).toBe('home');
  });

  it('adding a server already saved opens the dashboard for the unchanged current server', () => {
    start('addMonitor', TWO);
    // The password differs from the stored one, so the unchanged token further down shows that the
    // existing entry was not overwritten.
    fill({ hostname: 'h2:8443', username: 'u2', password: 'other' });
    submit();
    act(() => logouts()[0]?.respond(200, ''));
    act(() => sent()[1]?.respond(200, '{"count":2}'));
    expect(getSession().hostname).toBe('h1');
    expect(credentialStore.get('u2:h2:8443')).toBe(basicToken('u2:p2'));
    expect(loc.getHash()).toBe('home');
  });

  it('adding while not signed in saves the server and the dashboard asks for its credentials', () => {
    // With no saved servers, start marks nobody as signed in; these keys describe a current host
    // whose login is not valid.
    start('addMonitor', [], { hostname: 'h1', username: 'u1', isAuthenticated: 'false' });
    fill({ hostname: 'h9', username: 'u9', password: 'p9' });
    submit();
    act(() => logouts()[0]?.respond(200, ''));
    act(() => sent()[1]?.respond(200, '{"count":2}'));
    expect(loc.getHash()).toBe('loginUserCredentials');
    // The host link shows h9 and not h1, so the added server has become the current one even
    // though the user is not signed in.
    expect(main().querySelector('.login-host a')?.textContent).toBe('h9');
    expect(field('username').value).toBe('u9');
  });

  it('"Cancel " returns to My systems without a request from this screen', () => {
    start('addMonitor', []);
    fill({ hostname: 'h9' });
    // The trailing space is part of the button's text, so the comparison has to include it.
    click([...main().querySelectorAll('button')].find((b) => b.textContent === 'Cancel '));
    expect(loc.getHash()).toBe('monitors');
    expect(sent()).toEqual([]);
  });

  it('opening it resets the fragment, so naming it again draws it anew', () => {
    start('addMonitor', []);
    fill({ hostname: 'h9' });
    // Naming a fragment that is already current runs no route. The emptied field therefore proves
    // that the form was drawn anew.
    act(() => fragmentHistory.navigate('#addMonitor', { trigger: true }));
    expect(field('hostname').value).toBe('');
  });
});
