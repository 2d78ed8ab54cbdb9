/*
 * Turns a text and an id sent by the native shell into an action of the app. sendCommand reads the
 * id as a number where it can, then tries its cases from top to bottom; the first match ends the
 * call, so their order is their priority. Settings are stored and the route refreshed, most other
 * choices become navigations, and certificate cases draw over the current screen without
 * navigating.
 */
import { fragmentHistory } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { isIOS } from '../libs/utils';
import { getSession } from '../models/session';
import { KEY } from '../models/settings_keys';
import { findMenuEntry } from './menu';
import { getRouter, refresh } from './router';
import {
  clearOverflow,
  getAcknowledgeCallback,
  toggleApplicationBar,
  updatePluginActionBarTitle,
} from './shell_wrappers';
import { drawMain, hideLoadingOverlay, newTicket } from './screen';
import { SetSSLSettings } from '../views/login_ssl_settings';

function go(fragment: string): void {
  fragmentHistory.navigate(fragment, { trigger: true });
}

function setAndRefresh(key: string, value: 'true' | 'false'): void {
  // Stored before the refresh so that the route, when run again, reads the new value. The value
  // stays stored even if the refresh is skipped.
  settingsStore.set(key, value);
  refresh();
}

/** Shows the certificate choice, unless self-signed certificates are already allowed in this run. */
export function showSSLSettings(): void {
  const session = getSession();
  if (session.isSelfSignedCertificatesAllowed) return;
  updatePluginActionBarTitle(['Set SSL settings']);
  clearOverflow();
  toggleApplicationBar(false);
  newTicket();
  drawMain(<SetSSLSettings session={session} />);
  hideLoadingOverlay();
  const router = getRouter();
  // While this flag is set, a refresh does not run the route again, so leaving it set would block
  // later ones.
  if (router) router.isRefreshing = false;
}

/** The shell's one way in: menu choices, the app's version and connection failures. */
export function sendCommand(command?: unknown, id?: unknown): void {
  const text = command === undefined || command === null ? '' : String(command);
  console.log('command: ' + text + ' id: ' + String(id));
  // Blank text is ruled out because Number('') is 0. NaN equals nothing, so an id such as
  // 'setVersion' passes all the numeric cases, while '-4' works like -4.
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;

  if (text === 'Include acknowledged') return setAndRefresh(KEY.includeAcknowledged, 'true');
  if (text === 'Include scheduled' || text === 'Include scheduled downtime') {
    return setAndRefresh(KEY.includeScheduled, 'true');
  }
  if (text === 'Exclude acknowledged') return setAndRefresh(KEY.includeAcknowledged, 'false');
  if (text === 'Exclude scheduled' || text === 'Exclude scheduled downtime') {
    return setAndRefresh(KEY.includeScheduled, 'false');
  }
  // Returns whether or not a callback exists, so the id that comes with these texts is not looked
  // at.
  if (text === 'Acknowledge' || text === 'Status & Services' || text === 'Status') {
    const callback = getAcknowledgeCallback();
    try {
      callback?.();
    } catch (error) {
      // The shell called us; a screen's fault must not travel back into it.
      console.log('acknowledge callback error', error);
    }
    return;
  }
  if (n === -1 || n === -2) return go('#home');
  if (n === -3) return go('#feedback');
  if (n === -4) return go('#about');
  if (n === -5) return go('#logout');
  if (n === -6 || text === 'goToSettingsPage') return go('#settings');
  if (n === -7) return go('#monitors');
  if (text === 'Add Wexlo Monitor') return go('#addMonitor');
  const nav = text.indexOf('nav-');
  // Comes before the word ids, so a text containing 'nav-' is a menu choice even with id
  // 'connectionFailed'. For 'nav-Down hosts' the lookup gets 'Down hosts'; an unknown description
  // navigates nowhere.
  if (nav >= 0) {
    const entry = findMenuEntry(text.slice(4));
    if (entry) go(entry.url);
    return;
  }
  if (n === -110) {
    if (!isIOS()) showSSLSettings();
    return;
  }
  if (id === 'setVersion') {
    getSession().version = text;
    return;
  }
  if (id === 'connectionFailed') {
    // Matched by part of the text, since the message may carry on after the known words. Other
    // failures are ignored.
    if (text.includes('specified hostname could not be found')) {
      fragmentHistory.navigate('#connectionError', { trigger: true, replace: true });
    } else if (text.includes('The certificate for this server is invalid.')) {
      showSSLSettings();
    }
  }
}
