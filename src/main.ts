import './styles/base.css';
import { credentialStore } from './shell/credential_store';
import { settingsStore } from './shell/settings_store';
import { isIOS } from './libs/utils';
import { getSession } from './models/session';
import { KEY } from './models/settings_keys';
import { setUpMenu } from './router/menu';
import { refresh, startApp } from './router/router';
import { sendCommand } from './router/send_command';
import {
  openInMobileSafari,
  toggleApplicationBar,
  updateDynamicOverflowItemsPlugin,
  updatePluginActionBarTitle,
} from './router/shell_wrappers';

/** Taps give their click at once on iPhone-family devices (no double-tap zoom wait). */
function attachFastTap(): void {
  document.documentElement.classList.add('ios-fast-tap');
}

/** Screen readers find every screen in the main landmark; the page's own markup stays as it is. */
function markMainLandmark(): void {
  document.getElementById('main')?.setAttribute('role', 'main');
}

function writeFilterDefaults(): void {
  for (const key of [KEY.includeAcknowledged, KEY.includeScheduled]) {
    const value = settingsStore.get(key);
    if (value === null || value === '') settingsStore.set(key, 'false');
  }
}

/** Whether the start may need a stored token: some server or session state is stored. */
function mayNeedToken(): boolean {
  return [KEY.hostname, KEY.isAuthenticated, KEY.monitors, KEY.username].some((k) => settingsStore.has(k));
}

const ENTRY_POINTS = {
  startApp,
  refresh,
  sendCommand,
  updatePluginActionBarTitle,
  updateDynamicOverflowItemsPlugin,
  toggleApplicationBar,
  openInMobileSafari,
};

/** Calls the shell makes while the protected store loads; they run, in order, once the app has started. */
const early: Array<() => void> = [];

/** Entry points that exist from the first moment, so that an early shell call is kept rather than lost. */
function earlyEntryPoints(): Record<string, (...args: unknown[]) => void> {
  const entries: Record<string, (...args: unknown[]) => void> = {};
  for (const [name, fn] of Object.entries(ENTRY_POINTS)) {
    entries[name] = (...args: unknown[]) => {
      early.push(() => (fn as (...a: unknown[]) => unknown)(...args));
    };
  }
  return entries;
}

async function load(): Promise<void> {
  Object.assign(window, earlyEntryPoints());
  // Tokens are read synchronously by the session, so the protected store is loaded first, unless
  // nothing stored could use one (a first start): then it loads beside the welcome screen.
  const loading = credentialStore.init();
  // Either way the start goes on from a microtask, below a small frame rather than the bundle's top
  // level: with an inspector attached, a console line's stack trace would re-parse the whole bundle.
  await (mayNeedToken() ? loading : null);
  getSession();
  markMainLandmark();
  if (isIOS()) attachFastTap();
  setUpMenu();
  writeFilterDefaults();
  Object.assign(window, ENTRY_POINTS);
  startApp();
  for (const call of early.splice(0)) call();
}

void load();
