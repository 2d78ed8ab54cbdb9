/*
 * Runs sendCommand and showSSLSettings against an app started in memory and judges each command by
 * what it visibly causes. Before each test, world builds a signed-in app with a filled menu, then
 * replaces navigation with a recorder, so a command's route is noted but not run. observed folds
 * the recorded navigations, stored settings, callback calls, certificate drawing and session
 * version into one Effect. The table compares that Effect as a whole, so an unexpected side effect
 * fails a row just as a missing one does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fragmentHistory, memoryLocation, type NavigateOptions } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { setTransport } from '../shell/http';
import { getSession } from '../models/session';
import { installFakeShell, IPHONE_UA, setUserAgent } from '../../test/fake_shell';
import { fakeTransport, flush } from '../../test/fake_xhr';
import { setUpMenu, updateDynamicMenuItems } from './menu';
import { getRouter, startApp } from './router';
import { sendCommand, showSSLSettings } from './send_command';
import { updateDynamicOverflowItemsPlugin } from './shell_wrappers';

// The certificate screen has its own tests; here it only has to be recognisable.
vi.mock('../views/login_ssl_settings', () => ({ SetSSLSettings: () => <p>certificate choice</p> }));

/**
 * What one command caused. A key is present only when its effect happened, so a command that does
 * nothing gives the empty object.
 */
type Effect = {
  navigations?: [string, NavigateOptions | undefined][];
  stored?: Record<string, string>;
  callback?: number;
  ssl?: boolean;
  version?: string;
};

/**
 * Shared by the tests and assigned anew by world before each one, so no test sees the calls or
 * navigations of another.
 */
let shell: ReturnType<typeof installFakeShell>;
let navigations: [string, NavigateOptions | undefined][];
let acknowledge: ReturnType<typeof vi.fn<() => void>>;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Two filters share a description but differ in table, which makes the choice between them
 * visible: the expected route names services, the earlier entry. Filter texts appear
 * percent-encoded in routes, so 'state = 1' becomes state%20%3D%201.
 */
const SAVED_FILTERS = [
  { filter_description: 'Down hosts', filter_table: 'hosts', filter: 'state = 1' },
  { filter_description: 'Shared', filter_table: 'services', filter: 'state = 2' },
  { filter_description: 'Shared', filter_table: 'hosts', filter: 'state = 2' },
];

/** A signed-in app on the settings screen, with a filled menu and an acknowledge callback. */
async function world(): Promise<void> {
  settingsStore.set('hostname', 'mon.example');
  settingsStore.set('isAuthenticated', 'true');
  // Both include settings start as 'false'. observed reports only departures from this value, so
  // changing it here means changing the check there.
  settingsStore.set('includeAcknowledged', 'false');
  settingsStore.set('includeScheduled', 'false');
  const transport = fakeTransport();
  // The fake transport has to be in place before the app starts, since the menu's request is
  // answered by hand below.
  setTransport(transport.factory);
  shell = installFakeShell();
  fragmentHistory.setEngine(memoryLocation('settings'));
  getSession();
  setUpMenu();
  startApp();
  updateDynamicMenuItems();
  // The saved filters reach the menu through this answer; the 'nav-' rows find nothing to open
  // without it.
  transport.last().respond(200, SAVED_FILTERS);
  await flush();
  acknowledge = vi.fn<() => void>();
  // Needs the fake shell installed first: without a shell the wrapper returns early and would not
  // keep the callback.
  updateDynamicOverflowItemsPlugin(['Acknowledge'], { acknowledgeCallback: acknowledge });
  // Forgets the shell calls made during set-up, including the overflow items just sent, so a test
  // sees only the calls its own command causes.
  shell.calls.length = 0;
  navigations = [];
  // Record navigations instead of running them: each row's own effect is what is checked.
  vi.spyOn(fragmentHistory, 'navigate').mockImplementation((fragment, options) => {
    // The options are kept beside the fragment because replace: true is what sets the connection
    // error route apart from an ordinary navigation.
    navigations.push([fragment, options]);
  });
}

function observed(): Effect {
  const effect: Effect = {};
  if (navigations.length) effect.navigations = navigations;
  const stored: Record<string, string> = {};
  // Only values other than 'false' count as stored. The exclude rows therefore expect just the
  // refresh: they write 'false' over 'false', which leaves nothing to report.
  for (const key of ['includeAcknowledged', 'includeScheduled']) {
    if (settingsStore.get(key) !== 'false') stored[key] = String(settingsStore.get(key));
  }
  if (Object.keys(stored).length) effect.stored = stored;
  if (acknowledge.mock.calls.length) effect.callback = acknowledge.mock.calls.length;
  // The title sent to the shell shows that the certificate choice was requested; the text in main
  // then confirms that the component was really drawn. The expect throws from inside this helper,
  // which fails the calling test.
  if (shell.calls.some((c) => c.args[0] === 'Set SSL settings')) {
    expect(document.getElementById('main')?.textContent).toBe('certificate choice');
    effect.ssl = true;
  }
  // Compared with undefined and not by truthiness, so a version set to the empty text would still
  // be reported.
  const version = getSession().version;
  if (version !== undefined) effect.version = version;
  return effect;
}

/**
 * Expects an ordinary triggered navigation. The unknown host row spells out its own tuple because
 * it also carries replace: true.
 */
const go = (fragment: string): Effect => ({ navigations: [[fragment, { trigger: true }]] });
// refresh re-runs the current route: a triggered navigation to the fragment shown.
const refreshWith = (stored: Record<string, string>): Effect =>
  Object.keys(stored).length ? { ...go('settings'), stored } : go('settings');
const NOTHING: Effect = {};

beforeEach(async () => {
  // Silences the console, as sendCommand logs on every call, and keeps the spy for the test of
  // that line. It comes before world so that set-up is quiet too.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await world();
});

describe('sendCommand', () => {
  // Each row holds a name, the command, the id and the full expected effect. Several rows fix the
  // order of the cases: 'Acknowledge' with id -1 runs the callback and does not go home, and
  // 'Status' with id 'setVersion' leaves the version alone. Others fix how ids are read: ' -7 '
  // counts as -7, while an empty id matches no number.
  const rows: [string, unknown, unknown, Effect][] = [
    ['include acknowledged', 'Include acknowledged', 0, refreshWith({ includeAcknowledged: 'true' })],
    ['include scheduled', 'Include scheduled', 0, refreshWith({ includeScheduled: 'true' })],
    [
      'include scheduled downtime',
      'Include scheduled downtime',
      0,
      refreshWith({ includeScheduled: 'true' }),
    ],
    ['exclude acknowledged', 'Exclude acknowledged', 0, refreshWith({})],
    ['exclude scheduled', 'Exclude scheduled', 0, refreshWith({})],
    ['exclude scheduled downtime', 'Exclude scheduled downtime', 0, refreshWith({})],
    ['"Acknowledge" wins over id -1', 'Acknowledge', -1, { callback: 1 }],
    ['"Status & Services"', 'Status & Services', -3, { callback: 1 }],
    ['"Status"', 'Status', 'setVersion', { callback: 1 }],
    ['id -1', 'Home', -1, go('#home')],
    ['id -2', 'Dashboard', -2, go('#home')],
    ['id -3', 'Feedback', -3, go('#feedback')],
    ['id -4', 'About', -4, go('#about')],
    ['id -5', 'Logout', -5, go('#logout')],
    ['id -6', 'Settings', -6, go('#settings')],
    ['"goToSettingsPage" with an id no row takes', 'goToSettingsPage', 17, go('#settings')],
    ['id -7', 'My systems', -7, go('#monitors')],
    ['"Add Wexlo Monitor"', 'Add Wexlo Monitor', 0, go('#addMonitor')],
    ['an id as numeric text', 'About', '-4', go('#about')],
    ['an id as numeric text with blanks', 'x', ' -7 ', go('#monitors')],
    ['a saved filter', 'nav-Down hosts', 0, go('#filter/hosts/state%20%3D%201')],
    ['a description two filters share: the first', 'nav-Shared', 0, go('#filter/services/state%20%3D%202')],
    ['a description no filter has', 'nav-Gone', 0, NOTHING],
    ['"nav-" inside a text: the first four characters go', 'My nav-Down hosts', 0, NOTHING],
    [
      '"nav-" inside a connection failure: a menu choice',
      'nav-The specified hostname could not be found.',
      'connectionFailed',
      NOTHING,
    ],
    ['-110 on Android', 'certificate', -110, { ssl: true }],
    ['-110 as text', 'certificate', '-110', { ssl: true }],
    ['the version', '2.4.1 (build 7)', 'setVersion', { version: '2.4.1 (build 7)' }],
    [
      'an unknown host',
      'A server with the specified hostname could not be found.',
      'connectionFailed',
      { navigations: [['#connectionError', { trigger: true, replace: true }]] },
    ],
    [
      'an invalid certificate',
      'The certificate for this server is invalid. You might be connecting...',
      'connectionFailed',
      { ssl: true },
    ],
    ['another connection failure', 'The request timed out.', 'connectionFailed', NOTHING],
    ['"connectionFailed" as a command', 'connectionFailed', 0, NOTHING],
    ['"setVersion" as a command', 'setVersion', 0, NOTHING],
    ['a command no row takes', 'Something else', 42, NOTHING],
    ['a missing command and id', undefined, undefined, NOTHING],
    ['an empty id', 'About', '', NOTHING],
  ];

  it.each(rows)('%s', (_name, command, id, expected) => {
    sendCommand(command, id);
    expect(observed()).toEqual(expected);
  });

  it('writes its console line first, a missing command as the empty text', () => {
    // Removes lines logged during set-up, so the first recorded call is the command's own.
    log.mockClear();
    sendCommand('Include acknowledged', -1);
    // The missing command turns into empty text, which leaves two blanks before 'id:' in the line
    // and stores '' as the version.
    sendCommand(undefined, 'setVersion');
    expect(log.mock.calls[0]).toEqual(['command: Include acknowledged id: -1']);
    // Looks for the line at any position, because other lines may be logged between the two
    // commands.
    expect(log.mock.calls).toContainEqual(['command:  id: setVersion']);
    expect(getSession().version).toBe('');
  });

  it('-110 on an iPhone-family device does nothing', () => {
    // The same command and id draw the certificate choice in the table; only the user agent
    // differs here. The finally block puts the old one back even when the expectation throws, so
    // later tests are not run as an iPhone.
    const restore = setUserAgent(IPHONE_UA);
    try {
      sendCommand('certificate', -110);
      expect(observed()).toEqual(NOTHING);
    } finally {
      restore();
    }
  });

  it('certificate commands draw nothing once self-signed certificates are allowed in this run', () => {
    // Both ways to the certificate choice, the id -110 and the failure text, end in
    // showSSLSettings, which returns on this flag before its first shell call. That is why the
    // list of shell calls must be empty as well.
    getSession().isSelfSignedCertificatesAllowed = true;
    sendCommand('certificate', -110);
    sendCommand('The certificate for this server is invalid.', 'connectionFailed');
    expect(observed()).toEqual(NOTHING);
    expect(shell.calls).toEqual([]);
  });

  it('"Acknowledge" without a callback does nothing, and a failing callback stays inside', () => {
    // Sending items without options sets the callback to null. The command that follows still
    // stops at the acknowledge case, so its id -1 does not lead to the home route.
    updateDynamicOverflowItemsPlugin([]);
    sendCommand('Acknowledge', -1);
    updateDynamicOverflowItemsPlugin(['Acknowledge'], {
      acknowledgeCallback: () => {
        throw new Error('broken form');
      },
    });
    expect(() => sendCommand('Acknowledge', 0)).not.toThrow();
    expect(navigations).toEqual([]);
  });

  it('"Include acknowledged" while a refresh is under way: the key changes, the route is not re-run', () => {
    const router = getRouter();
    if (!router) throw new Error('no router');
    // Puts the router in the state of a running refresh. The setting is written before the refresh
    // is asked for, so the stored value changes although no navigation is recorded.
    router.isRefreshing = true;
    sendCommand('Include acknowledged', 0);
    expect(observed()).toEqual({ stored: { includeAcknowledged: 'true' } });
  });
});

describe('showSSLSettings', () => {
  it('draws the choice over the current screen without changing the fragment, and clears isRefreshing', () => {
    const router = getRouter();
    if (!router) throw new Error('no router');
    // Makes the overlay visible first, so finding it hidden afterwards proves that showSSLSettings
    // hid it.
    document.getElementById('loadingOverlay')?.removeAttribute('hidden');
    router.isRefreshing = true;
    showSSLSettings();
    // Checks the order as well as the content: title, emptied overflow menu, then the application
    // bar, whose argument is the text 'false' and not a boolean.
    expect(shell.calls.map((c) => [c.action, c.args])).toEqual([
      ['setPluginActionBarTitle', ['Set SSL settings']],
      ['setDynamicOverflowItems', []],
      ['toggleApplicationBar', ['false']],
    ]);
    expect(document.getElementById('main')?.textContent).toBe('certificate choice');
    expect(document.getElementById('loadingOverlay')?.hidden).toBe(true);
    expect(router.isRefreshing).toBe(false);
    expect(navigations).toEqual([]);
    expect(fragmentHistory.getFragment()).toBe('settings');
  });
});
