/*
 * Runs the Settings, About, Connection Error and Not found screens through the app's router, on an
 * in-memory fragment history with a fake transport and a fake shell. The home and credentials
 * screens are mocked, so a test decides whether the start route hangs or fails. Each test begins
 * with start, which stores its keys, sets the history engine, asks for the session and only then
 * starts the app. After that it clicks or navigates, and reads the result from the page, the
 * settings store, the recorded shell calls and the fragment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { setTransport } from '../shell/http';
import { getSession } from '../models/session';
import { installFakeShell } from '../../test/fake_shell';
import { fakeTransport } from '../../test/fake_xhr';
import { config } from '../config';

/**
 * Vitest moves vi.mock calls above the imports, so a mock function shared with a factory has to
 * come from vi.hoisted. An ordinary const could still be uninitialised when the factory needs it.
 */
const home = vi.hoisted(() => ({ build: vi.fn<() => Promise<unknown>>() }));
// The inner arrow looks up home.build when the screen is requested, so a behaviour set inside a
// test takes effect although the module was mocked long before.
vi.mock('./home', () => ({ homeComponent: () => home.build() }));
// The sign-in screens have their own tests; here they only have to be recognisable.
vi.mock('./login_user_credentials', () => ({
  // Printing the host name lets one text check prove two things: that the credentials screen was
  // drawn, and which stored host reached it.
  LoginUserCredentials: ({ savedHostName }: { savedHostName: string }) => (
    <p>credentials for {savedHostName}</p>
  ),
}));

import { startApp } from '../router/router';

let loc: ReturnType<typeof memoryLocation>;
let shell: ReturnType<typeof installFakeShell>;

/**
 * Puts the app on the given fragment. The keys are stored before the session is asked for and the
 * app starts, and the history engine is in place before startApp, so the first route drawn is the
 * one for this fragment.
 */
function start(fragment: string, keys: Record<string, string> = {}): void {
  for (const [k, v] of Object.entries(keys)) settingsStore.set(k, v);
  loc = memoryLocation(fragment);
  fragmentHistory.setEngine(loc);
  getSession();
  startApp();
}

const main = () => document.getElementById('main') as HTMLElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Title calls in the order they were made, so the last entry is the title now in the bar.
 */
const titles = () => shell.of('PluginActionBarTitle').map((c) => c.args[0]);
/**
 * The values are strings, as the settings store holds them; the session exposes isAuthenticated as
 * a boolean.
 */
const SIGNED_IN = { hostname: 'mon.example', username: 'ann', isAuthenticated: 'true' };

beforeEach(() => {
  setTransport(fakeTransport().factory);
  shell = installFakeShell();
  // The mock lives as long as the whole test module, so its call count and any failing behaviour
  // from the previous test have to be cleared here.
  home.build.mockReset();
  // A promise that never settles keeps the start route loading. Tests can count the call without a
  // later drawing or failure interfering; the one that needs a failure overrides this.
  home.build.mockReturnValue(new Promise(() => {}));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('Settings', () => {
  // Reads the four buttons in page order, the acknowledged pair before the scheduled pair, with a
  // star on a pressed one. For example, YES*, No, YES, No* means acknowledged is on and scheduled
  // is off.
  const toggles = () =>
    [...main().querySelectorAll<HTMLButtonElement>('.info-toggle')].map(
      (b) => b.textContent + (b.getAttribute('aria-pressed') === 'true' ? '*' : ''),
    );

  // Only the exact string "true" switches a choice on. "TRUE" and "1" give the same result as an
  // empty store, which is No for both questions.
  it.each([
    ['nothing stored', {}, ['YES', 'No*', 'YES', 'No*']],
    ['garbage stored', { includeAcknowledged: 'TRUE', includeScheduled: '1' }, ['YES', 'No*', 'YES', 'No*']],
    ['both "true"', { includeAcknowledged: 'true', includeScheduled: 'true' }, ['YES*', 'No', 'YES*', 'No']],
    ['one each', { includeAcknowledged: 'false', includeScheduled: 'true' }, ['YES', 'No*', 'YES*', 'No']],
  ])('shows the stored choice (%s)', (_name, keys, expected) => {
    start('settings', keys);
    expect(titles().at(-1)).toBe('Settings');
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    expect([...main().querySelectorAll('.info-question')].map((p) => p.textContent)).toEqual([
      'Include acknowledged hosts and services in predefined filters.',
      'Include hosts and services with scheduled downtime in predefined filters.',
    ]);
    expect(toggles()).toEqual(expected);
  });

  it('writes the store at once and moves the highlight; "YES" twice changes nothing more', () => {
    start('settings');
    // The spy is set after start, so it records only writes caused by clicks. It still calls the
    // real set, which is why the store can be read back below.
    const set = vi.spyOn(settingsStore, 'set');
    // These four elements are fetched once and clicked to the end, so the test also depends on a
    // redraw keeping the same buttons in the page.
    const [ackYes, ackNo, schedYes, schedNo] = main().querySelectorAll<HTMLButtonElement>('.info-toggle');
    fireEvent.click(ackYes!);
    expect(settingsStore.get('includeAcknowledged')).toBe('true');
    expect(toggles()).toEqual(['YES*', 'No', 'YES', 'No*']);
    fireEvent.click(ackYes!);
    expect(toggles()).toEqual(['YES*', 'No', 'YES', 'No*']);
    fireEvent.click(schedYes!);
    fireEvent.click(ackNo!);
    expect(toggles()).toEqual(['YES', 'No*', 'YES*', 'No']);
    fireEvent.click(schedNo!);
    // Five clicks give five writes. The second YES writes "true" again rather than being skipped;
    // it is the visible state that doesn't change.
    expect(set.mock.calls).toEqual([
      ['includeAcknowledged', 'true'],
      ['includeAcknowledged', 'true'],
      ['includeScheduled', 'true'],
      ['includeAcknowledged', 'false'],
      ['includeScheduled', 'false'],
    ]);
    // Nothing else: no navigation, no redraw of another screen.
    expect(loc.entries).toEqual(['settings']);
  });
});

describe('About', () => {
  it('shows the version exactly as the shell sent it, then the maker and the configured links', () => {
    start('');
    // The version has to be on the session before About is drawn, so the test starts on another
    // fragment and navigates there afterwards.
    getSession().version = '2.4.1 <b>(build 7)</b>';
    fragmentHistory.navigate('#about', { trigger: true });
    expect(titles().at(-1)).toBe('About');
    const lines = [...main().querySelectorAll('h1, p')].map((e) => e.textContent);
    expect(lines).toEqual([
      'About',
      '2.4.1 <b>(build 7)</b>',
      'This app is provided by Wexlo. It uses the Wexlo Monitor API.',
      'For more info visit: ' + config.websiteUrl,
      'Technical information: ' + config.knowledgeBaseUrl,
    ]);
    // The version contains markup on purpose. Finding no b element shows that it was inserted as
    // text and not parsed as HTML.
    expect(main().querySelector('b')).toBeNull();
  });

  it('without a version begins with the maker paragraph', () => {
    start('about');
    expect(main().querySelector('p')?.textContent).toBe(
      'This app is provided by Wexlo. It uses the Wexlo Monitor API.',
    );
  });

  it('opens its links in the phone browser, URI-encoded, and stays where it is', () => {
    start('about');
    const links = [...main().querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([config.websiteUrl, config.knowledgeBaseUrl]);
    for (const a of links) {
      // The event has to be cancelable, otherwise defaultPrevented would stay false even when the
      // handler calls preventDefault. It bubbles as a real click does.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    // One shell call for each link, in page order, each carrying the encoded form of the address
    // while the href keeps the configured one.
    expect(shell.of('OpenInMobileSafari').map((c) => c.args)).toEqual([
      [encodeURI(config.websiteUrl)],
      [encodeURI(config.knowledgeBaseUrl)],
    ]);
    expect(loc.entries).toEqual(['about']);
  });
});

describe('Connection Error', () => {
  it('"Continue" signs out and opens the credentials screen for the stored host', () => {
    start('connectionError', SIGNED_IN);
    expect(titles().at(-1)).toBe('Connection Error');
    // textContent joins heading, paragraph and button without separators, so this one string also
    // fixes their order and rules out extra text.
    expect(main().textContent).toBe(
      'Connection ErrorA connection could not be established. Please check your settings.Continue',
    );
    fireEvent.click(button('Continue'));
    // Signing out has to reach both places: the session's boolean in memory and the string in the
    // settings store.
    expect(getSession().isAuthenticated).toBe(false);
    expect(settingsStore.get('isAuthenticated')).toBe('false');
    expect(loc.getHash()).toBe('loginUserCredentials');
    expect(main().textContent).toBe('credentials for mon.example');
  });

  it('with no host stored only the fragment moves on, and the screen stays', () => {
    start('connectionError');
    fireEvent.click(button('Continue'));
    expect(loc.getHash()).toBe('loginServerSettings');
    expect(screen.getByRole('heading').textContent).toBe('Connection Error');
  });
});

describe('Not found', () => {
  it('is drawn for an odd route, with its texts and "Reload"', () => {
    start('no/such/route');
    expect(titles().at(-1)).toBe('Not found');
    expect(main().textContent).toBe(
      'Ops.There was a problem. Most likely due to a bad connection or a change on the server.Reload',
    );
  });

  it('first "Reload" tries the start route again; the second, after it failed again, signs out', async () => {
    // The rejection is created inside the implementation, so it exists only once the start route
    // asks for it and has a caller to handle it. A promise rejected in advance could be reported
    // as unhandled.
    home.build.mockImplementation(() => Promise.reject(new Error('server away')));
    start('no/such/route', SIGNED_IN);
    fireEvent.click(button('Reload'));
    expect(home.build).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Ops.'));
    expect(getSession().isAuthenticated).toBe(true);

    // The start route failed and drew this screen again: the same round of reloads, so step two.
    fireEvent.click(button('Reload'));
    expect(settingsStore.get('isAuthenticated')).toBe('false');
    // The count is still 1, so the second Reload did not try the start route again but went
    // straight to signing out.
    expect(home.build).toHaveBeenCalledTimes(1);
    expect(main().textContent).toBe('credentials for mon.example');
  });

  it('starts again at step one when another screen was drawn in between', async () => {
    start('no/such/route', SIGNED_IN);
    fireEvent.click(button('Reload'));
    expect(home.build).toHaveBeenCalledTimes(1);
    // Drawing Settings ends the round of reloads. The next Reload is a first one again, so the
    // start route is built a second time and the session stays signed in.
    fragmentHistory.navigate('#settings', { trigger: true });
    fragmentHistory.navigate('#odd', { trigger: true });
    fireEvent.click(button('Reload'));
    expect(home.build).toHaveBeenCalledTimes(2);
    expect(getSession().isAuthenticated).toBe(true);
  });

  it('starts again at step one when the user goes to another odd fragment while the start route loads', () => {
    start('no/such/route', SIGNED_IN);
    fireEvent.click(button('Reload'));
    // The start route is still pending here. This Not found screen comes from the user's own
    // navigation and not from a failed start, so it must not count as step two.
    fragmentHistory.navigate('#odd', { trigger: true });
    expect(screen.getByRole('heading').textContent).toBe('Ops.');
    fireEvent.click(button('Reload'));
    expect(home.build).toHaveBeenCalledTimes(2);
    expect(settingsStore.get('isAuthenticated')).toBe('true');
  });
});
