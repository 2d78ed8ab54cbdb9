/*
 * Drives the router through whole routes and checks what the user would end up seeing. Of the
 * views only the home and host builders are mocked; the location, shell and transport are fakes,
 * so session, menu, screen and request code run for real. `start()` seeds the settings and runs
 * the first route before it returns. A test then navigates through `fragmentHistory` or settles a
 * builder or request by hand, and reads the outcome from the fragment entries, the recorded shell
 * calls and the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { setTimerEngine } from '../shell/timers';
import { ViewState } from '../libs/observable';
import { installFakeShell } from '../../test/fake_shell';
import { fakeTransport, flush } from '../../test/fake_xhr';
import { ajax, setTransport } from '../shell/http';
import { getSession } from '../models/session';
import type { ScreenHandle } from './screen_handle';
import { drawMain, currentTicket } from './screen';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can only use values created
 * by `vi.hoisted`; a plain const would not be initialised yet.
 */
const builders = vi.hoisted(() => ({
  home: vi.fn<() => Promise<unknown>>(),
  host: vi.fn<(id: string, tab: string | null) => Promise<unknown>>(),
}));
vi.mock('../views/home', () => ({ homeComponent: () => builders.home() }));
vi.mock('../views/host', () => ({
  hostComponent: (id: string, tab: string | null) => builders.host(id, tab),
}));

import { startApp, getRouter, refresh } from './router';

/**
 * Hands out the promise's own settle functions, so a test can act between the start of a build and
 * its end. The `!` assertions hold because a Promise runs its executor synchronously, before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let loc: ReturnType<typeof memoryLocation>;
let shell: ReturnType<typeof installFakeShell>;

/**
 * The order matters: `startApp()` runs the current route at once, so the stored keys, the fake
 * location and the session must be in place before it.
 */
function start(fragment: string, keys: Record<string, string> = {}): void {
  for (const [k, v] of Object.entries(keys)) settingsStore.set(k, v);
  loc = memoryLocation(fragment);
  fragmentHistory.setEngine(loc);
  getSession();
  startApp();
}

const main = () => document.getElementById('main') as HTMLElement;
const overlay = () => document.getElementById('loadingOverlay') as HTMLElement;
/**
 * Argument lists of the calls to one service, oldest first. Comparing with `[['false']]` therefore
 * also proves that there was exactly one call.
 */
const calls = (service: string) => shell.of(service).map((c) => c.args);

// `mockReset` drops the previous test's implementation as well as its calls, so a builder set to
// hang or reject does not leak into the next test.
beforeEach(() => {
  setTransport(fakeTransport().factory);
  shell = installFakeShell();
  builders.home.mockReset();
  builders.host.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('cold start', () => {
  it('without stored keys: the welcome screen is added, the bar hidden, the title empty', () => {
    start('');
    // The empty fragment matches home, whose sign-in check fails. With no host name the welcome
    // route is pushed rather than replaced, hence two entries.
    expect(loc.entries).toEqual(['', 'loginWelcome']);
    expect(calls('ToggleApplicationBar')).toEqual([['false']]);
    expect(calls('PluginActionBarTitle').at(-1)).toEqual(['']);
    expect(builders.home).not.toHaveBeenCalled();
  });

  it('with a stored host name: the credentials screen replaces the empty fragment', () => {
    start('', { hostname: 'mon' });
    // Here `authenticate()` navigates with `replace`, so the entry that demanded sign-in is
    // overwritten and the list stays at one.
    expect(loc.entries).toEqual(['loginUserCredentials']);
  });

  it('authenticated: overlay and "Loading…", then the handle is kept, the bar shown and the overlay hidden', async () => {
    const d = deferred<ScreenHandle>();
    builders.home.mockReturnValue(d.promise);
    start('', { hostname: 'mon', isAuthenticated: 'true' });
    expect(overlay().hidden).toBe(false);
    expect(calls('PluginActionBarTitle').at(-1)).toEqual(['Loading…']);
    expect(calls('DynamicOverflowItemsPlugin')).toEqual([[]]);
    const handle: ScreenHandle = {
      component: null,
      timeout: null,
      viewState: new ViewState({ showLoading: false, allLoaded: false, name: 'x' }),
    };
    d.resolve(handle);
    await flush();
    expect(getRouter()?.currentView).toBe(handle);
    // One call in total: the data route leaves the bar alone while it builds and shows it only
    // once the promise resolves.
    expect(calls('ToggleApplicationBar')).toEqual([['true']]);
    expect(overlay().hidden).toBe(true);
  });
});

describe('data routes', () => {
  it('a failed build while still authenticated shows the fallback screen instead of an empty "Loading…"', async () => {
    builders.home.mockReturnValue(Promise.reject(new Error('500')));
    start('', { hostname: 'mon', isAuthenticated: 'true' });
    await flush();
    // The fragment moves to the credentials route, but that route returns early for a session
    // still authenticated and takes no ticket. The failed build thus still holds the newest ticket
    // and draws the fallback, which leaves the fragment as it is.
    expect(loc.getHash()).toBe('loginUserCredentials');
    expect(calls('PluginActionBarTitle').at(-1)).toEqual(['Not found']);
    expect(overlay().hidden).toBe(true);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain('deferred fail');
  });

  type Answer = (x: ReturnType<ReturnType<typeof fakeTransport>['last']>) => void;
  it.each<{ name: string; answer: Answer; fragment: string; title: string; lines: string[] }>([
    {
      name: 'an authentication failure: the credentials screen stays, and sign-in is asked for once more',
      // The session is gone by the time the build's rejection is handled, so the handler goes on
      // to `authenticate()` although a newer screen exists; that gives the second log line. Being
      // overtaken, it does not draw the fallback.
      answer: (x) => x.respond(401, ''),
      fragment: 'loginUserCredentials',
      title: '',
      lines: ['deferred fail', 'not authenticated, switch to:'],
    },
    {
      name: 'a time-out: the connection error screen keeps its fragment, so that "Continue" leads on',
      // The session survives a time-out. The overtaken build logs its failure and returns, leaving
      // fragment, title and overlay to the connection error screen.
      answer: (x) => x.expire(),
      fragment: 'connectionError',
      title: 'Connection Error',
      lines: ['timeout', 'deferred fail'],
    },
    {
      name: "the server's login page: the same",
      answer: (x) => x.respond(401, { full_error: 'You need to login to access this page' }),
      fragment: 'connectionError',
      title: 'Connection Error',
      lines: ['deferred fail'],
    },
  ])(
    'a failed build after the pipeline drew its screen, $name',
    async ({ answer, fragment, title, lines }) => {
      const net = fakeTransport();
      setTransport(net.factory);
      builders.home.mockImplementation(() => ajax({ url: '/api/x' }));
      // `console.log` may still hold calls recorded by earlier tests, and the list of lines below
      // is compared exactly.
      vi.mocked(console.log).mockClear();
      start('', { hostname: 'mon', isAuthenticated: 'true' });
      // The data route starts the menu fill before it calls the builder, so the last request is
      // the builder's.
      answer(net.last());
      await flush();
      expect(loc.getHash()).toBe(fragment);
      expect(calls('PluginActionBarTitle').at(-1)).toEqual([title]);
      expect(overlay().hidden).toBe(true);
      // Keeps just these three messages, in the order logged, so unrelated output cannot fail the
      // comparison while a repeated or misplaced one does.
      const wanted = ['deferred fail', 'not authenticated, switch to:', 'timeout'];
      const logged = vi.mocked(console.log).mock.calls.map((c) => c[0] as unknown);
      expect(logged.filter((l) => wanted.includes(l as string))).toEqual(lines);
    },
  );

  it('a builder overtaken by a newer route draws nothing and leaves the newer screen', async () => {
    const d = deferred<ScreenHandle>();
    builders.home.mockReturnValue(d.promise);
    builders.host.mockImplementation(() => new Promise(() => {}));
    start('', { hostname: 'mon', isAuthenticated: 'true' });
    // Home's ticket, taken before its builder ran. The settings route below takes the next one,
    // which makes this one stale.
    const oldTicket = currentTicket();
    fragmentHistory.navigate('#settings', { trigger: true });
    const settingsText = main().textContent;
    d.resolve({
      component: null,
      timeout: null,
      viewState: new ViewState({ showLoading: false, allLoaded: false, name: '' }),
    });
    await flush();
    expect(drawMain(<p>late</p>, oldTicket)).toBe(false);
    expect(main().textContent).toBe(settingsText);
    // The late handle was dropped too: the ticket check comes before the handle is stored.
    expect(getRouter()?.currentView).toBeNull();
    expect(calls('PluginActionBarTitle').at(-1)).toEqual(['Settings']);
  });

  it('disposing a list screen cancels both timers and sets abort', async () => {
    const timers = new Map<number, () => void>();
    let next = 1;
    setTimerEngine({
      // Stores the callback under the current id, then returns that id and advances: the first
      // timer gets 1, the second 2. The callbacks never run; the map's size is the number of
      // timers still pending.
      setTimeout: (fn) => (timers.set(next, fn), next++),
      clearTimeout: (id) => void timers.delete(id),
      now: () => 0,
    });
    const viewState = new ViewState({ showLoading: false, allLoaded: false, name: '' });
    const { loadMore } = await import('../collections/load_more');
    const { Filters } = await import('../collections/filters');
    builders.home.mockImplementation(async () => {
      const timeout = loadMore(new Filters(), viewState, 'home');
      return { component: null, timeout, viewState };
    });
    start('home', { hostname: 'mon', isAuthenticated: 'true' });
    await flush();
    expect(timers.size).toBe(1);
    fragmentHistory.navigate('#settings', { trigger: true });
    expect(timers.size).toBe(1); // settings draws over the list; its loader keeps polling
    builders.host.mockImplementation(() => new Promise(() => {}));
    fragmentHistory.navigate('#host/a', { trigger: true });
    // Disposal happens synchronously at the start of the host route, which is why a host builder
    // that never settles is enough here.
    expect(timers.size).toBe(0);
    expect(viewState.abort).toBe(true);
    expect(getRouter()?.currentView).toBeNull();
  });

  it('an unauthenticated data route only sends the user to sign in', () => {
    start('host/a', { hostname: 'mon' });
    expect(builders.host).not.toHaveBeenCalled();
    expect(loc.getHash()).toBe('loginUserCredentials');
  });
});

describe('refresh', () => {
  it('twice before the first re-run completes: the second does nothing', async () => {
    builders.home.mockImplementation(() => new Promise(() => {}));
    start('home', { hostname: 'mon', isAuthenticated: 'true' });
    refresh();
    refresh();
    // One build from the start and one from the first refresh. The builder never settles, so
    // `isRefreshing` stays true and the second refresh returns at its guard.
    expect(builders.home).toHaveBeenCalledTimes(2);
    expect(loc.entries).toEqual(['home']);
  });

  it('re-runs a route that does not dispose, and clears the flag', () => {
    start('about');
    refresh();
    refresh();
    expect(getRouter()?.isRefreshing).toBe(false);
    // The about route clears the flag before `navigate` returns, so both refreshes run: one title
    // from the start plus two makes three.
    expect(calls('PluginActionBarTitle').filter((a) => a[0] === 'About')).toHaveLength(3);
  });
});

describe('sign-in routes', () => {
  it('do nothing at all while authenticated', () => {
    builders.home.mockImplementation(() => new Promise(() => {}));
    start('home', { hostname: 'mon', isAuthenticated: 'true' });
    const before = shell.calls.length;
    for (const f of ['#loginWelcome', '#loginServerSettings', '#loginUserCredentials']) {
      fragmentHistory.navigate(f, { trigger: true });
    }
    // Even the credentials route, which resets the menu early on, checks the session before that,
    // so not a single shell call is added.
    expect(shell.calls.length).toBe(before);
  });

  it('credentials without a saved host name only set the fragment to the server settings', () => {
    start('loginServerSettings');
    const drawn = main().innerHTML;
    fragmentHistory.navigate('#loginUserCredentials', { trigger: true });
    // The fragment is corrected without triggering the route, so the server settings already on
    // screen are not drawn again.
    expect(loc.getHash()).toBe('loginServerSettings');
    expect(main().innerHTML).toBe(drawn);
  });

  it('logout resets the menu, ends the session and lands on sign-in', () => {
    builders.home.mockImplementation(() => new Promise(() => {}));
    start('home', { hostname: 'mon', isAuthenticated: 'true' });
    fragmentHistory.navigate('#logout', { trigger: true });
    expect(getSession().isAuthenticated).toBe(false);
    expect(getSession().authToken).toBe('');
    // Logout navigates to the empty fragment; home finds no session and, as the host name is still
    // stored, passes on to the credentials screen.
    expect(loc.getHash()).toBe('loginUserCredentials');
    expect(calls('DynamicMenuItems').at(-1)).toEqual([]);
  });
});

describe('a screen that fails while it redraws', () => {
  it('is replaced by the fallback screen instead of a blank page', async () => {
    const { Observable } = await import('../libs/observable');
    const { useObservable } = await import('../libs/observable');
    const record = new Observable({ broken: false });
    function Fragile() {
      useObservable(record);
      if (record.fields.broken) throw new Error('bad field');
      return <p>fine</p>;
    }
    // Starting the app registers the router's fallback as the screen error handler; without it the
    // failed screen would just stay empty.
    start('about');
    drawMain(<Fragile />);
    expect(main().textContent).toBe('fine');
    record.set({ broken: true });
    // Preact redraws asynchronously after the state change, and the boundary calls the handler
    // from a microtask, so the test waits in real time.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls('PluginActionBarTitle').at(-1)).toEqual(['Not found']);
    expect(main().textContent).not.toBe('');
  });
});
