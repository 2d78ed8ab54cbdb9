import { settingsStore } from '../shell/settings_store';
import { credentialStore } from '../shell/credential_store';
import { setDefaultTimeout } from '../shell/http';
import { fragmentHistory } from '../shell/history';
import { isIOS } from '../libs/utils';
import { basicToken } from '../libs/encodings';
import { KEY } from './settings_keys';
import { ToggleAllowSelfSignedSSLPlugin } from './ssl_permission';
import { installPipeline } from './pipeline';

export interface AuthData {
  username?: string;
  authToken?: string;
  password?: string;
}

export interface ServerData {
  hostname?: string;
  username?: string;
  password?: string;
  authToken?: string;
}

/** A saved server as "My systems" lists it. */
export interface SavedServer {
  entry: string;
  hostname: string;
  username: string;
  authToken: string;
}

/** The list under "wexlomonitors": texts are entries; anything else is kept in place, untouched. */
type StoredList = unknown[];

const IOS_TIMEOUT_MS = 10000;

/** Who is signed in to which server, and the saved servers. */
export class Session {
  isAuthenticated = false;
  hostname = '';
  authToken = '';
  isSelfSignedCertificatesAllowed = false;
  version: string | undefined = undefined;

  constructor() {
    this.initializeDefaults();
    if (isIOS()) setDefaultTimeout(IOS_TIMEOUT_MS);
    installPipeline(this);
  }

  initializeDefaults(): void {
    const auth = settingsStore.get(KEY.isAuthenticated);
    if (auth !== null) this.isAuthenticated = auth === 'true';
    const host = settingsStore.get(KEY.hostname);
    if (host !== null) this.hostname = host;
    const token = credentialStore.get(KEY.authToken) ?? settingsStore.get(KEY.authToken);
    if (token !== null) this.authToken = token;
    const selfSigned = settingsStore.get(KEY.isSelfSignedCertificatesAllowed);
    if (selfSigned !== null)
      ToggleAllowSelfSignedSSLPlugin(selfSigned === 'true', 'https://' + this.hostname);
  }

  setAuthenticatedTrue(): void {
    this.isAuthenticated = true;
    settingsStore.set(KEY.isAuthenticated, 'true');
  }

  setAuthenticatedFalse(): void {
    this.isAuthenticated = false;
    settingsStore.set(KEY.isAuthenticated, 'false');
  }

  setIsSelfSignedCertificatesAllowed(choice: string): void {
    const allowed = choice === 'always' || choice === 'true';
    this.isSelfSignedCertificatesAllowed = allowed;
    if (choice === 'always') settingsStore.set(KEY.isSelfSignedCertificatesAllowed, 'true');
    if (allowed) ToggleAllowSelfSignedSSLPlugin(true, 'https://' + this.hostname);
  }

  setHostname(name: string): void {
    this.hostname = name;
    settingsStore.set(KEY.hostname, name);
  }

  getHostName(): string {
    return settingsStore.get(KEY.hostname) || '';
  }

  setAuthToken(data: AuthData): void {
    const username = data.username ?? '';
    settingsStore.set(KEY.username, username);
    const token =
      typeof data.authToken === 'string' && data.authToken !== ''
        ? data.authToken
        : basicToken(username + ':' + (data.password ?? ''));
    this.authToken = token;
    credentialStore.set(KEY.authToken, token);
    if (settingsStore.has(KEY.authToken)) settingsStore.remove(KEY.authToken);
  }

  getUserName(): string | undefined {
    return settingsStore.get(KEY.username) ?? undefined;
  }

  logout(): void {
    this.setAuthenticatedFalse();
    this.authToken = '';
  }

  // ---- saved servers ----

  private readList(): StoredList {
    const raw = settingsStore.get(KEY.monitors);
    if (raw === null || raw === '') return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list)) return list;
    } catch {
      // Unreadable: no usable entries; the text stays until a new server is saved.
    }
    console.log('saved server list unreadable');
    return [];
  }

  /** True only for a list that is absent, empty text or an empty array: nothing there to lose. */
  private listHoldsNothing(): boolean {
    const raw = settingsStore.get(KEY.monitors);
    if (raw === null || raw === '') return true;
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) && list.length === 0;
    } catch {
      return false;
    }
  }

  private entries(): string[] {
    return this.readList().filter((e): e is string => typeof e === 'string');
  }

  private writeList(list: StoredList): void {
    settingsStore.set(KEY.monitors, JSON.stringify(list));
  }

  /** The record of an entry, or null when it is missing, unreadable or names another server. */
  private readRecord(entry: string): { hostname: string; username: string; authToken?: unknown } | null {
    const raw = settingsStore.get(entry);
    if (raw === null) return null;
    try {
      const rec: unknown = JSON.parse(raw);
      if (rec && typeof rec === 'object' && !Array.isArray(rec)) {
        const r = rec as Record<string, unknown>;
        // A record that does not make up its own entry could never be removed through it.
        if (
          typeof r.hostname === 'string' &&
          typeof r.username === 'string' &&
          r.username + ':' + r.hostname === entry
        ) {
          return { hostname: r.hostname, username: r.username, authToken: r.authToken };
        }
      }
    } catch {
      // falls through
    }
    return null;
  }

  /** A saved server with its token; moves a token that an older version kept in the record. */
  private readServer(entry: string): SavedServer | null {
    const rec = this.readRecord(entry);
    if (!rec) return null;
    let token = credentialStore.get(entry);
    if (token === null && typeof rec.authToken === 'string') {
      token = rec.authToken;
      credentialStore.set(entry, token);
    }
    if (rec.authToken !== undefined) {
      settingsStore.set(entry, JSON.stringify({ hostname: rec.hostname, username: rec.username }));
    }
    return { entry, hostname: rec.hostname, username: rec.username, authToken: token ?? '' };
  }

  countMonitorServer(): number {
    return this.entries().length;
  }

  /** The saved servers that can be used, in the order they were added. */
  getMonitorServers(): SavedServer[] {
    const out: SavedServer[] = [];
    for (const entry of new Set(this.entries())) {
      const server = this.readServer(entry);
      if (server) out.push(server);
    }
    return out;
  }

  addMonitorServer(data?: ServerData): void {
    const hostname = data ? (data.hostname ?? '') : (settingsStore.get(KEY.hostname) ?? '');
    const username = data ? (data.username ?? '') : (settingsStore.get(KEY.username) ?? '');
    const token = data ? basicToken(username + ':' + (data.password ?? '')) : this.authToken;
    const entry = username + ':' + hostname;
    const list = this.readList();
    if (list.includes(entry)) return;
    list.push(entry);
    this.writeList(list);
    settingsStore.set(entry, JSON.stringify({ hostname, username }));
    credentialStore.set(entry, token);
    this.setHostname(hostname);
    this.setAuthToken({ username, authToken: token });
  }

  /** Returns true when the last saved server went with the session, and the app went to the start. */
  removeMonitorServer(data?: ServerData): boolean {
    const hostname = data?.hostname ?? settingsStore.get(KEY.hostname) ?? '';
    const username = data?.username ?? settingsStore.get(KEY.username) ?? '';
    const entry = username + ':' + hostname;
    const list = this.readList();
    const at = list.indexOf(entry);
    if (at >= 0) {
      list.splice(at, 1);
      this.writeList(list);
      settingsStore.remove(entry);
      credentialStore.remove(entry);
    }
    if (settingsStore.get(KEY.hostname) === hostname && settingsStore.get(KEY.username) === username) {
      return this.switchMonitorServer();
    }
    return false;
  }

  /** Returns true when no saved server was left and the session ended. */
  switchMonitorServer(data?: ServerData): boolean {
    if (data) {
      this.makeCurrent(data.hostname ?? '', data.username ?? '', data.authToken ?? '');
      return false;
    }
    const entries = this.entries();
    for (const entry of entries) {
      const server = this.readServer(entry);
      if (server) {
        this.makeCurrent(server.hostname, server.username, server.authToken);
        return false;
      }
    }
    this.logout();
    if (this.listHoldsNothing()) {
      settingsStore.clear();
      credentialStore.clear();
    }
    // Entries that cannot be read are not deleted on a guess: the session ends and they stay stored.
    fragmentHistory.resetFragment();
    fragmentHistory.navigate('#', { trigger: true });
    return true;
  }

  private makeCurrent(hostname: string, username: string, authToken: string): void {
    this.setHostname(hostname);
    this.setAuthToken({ username, authToken });
    this.setAuthenticatedTrue();
  }
}

let instance: Session | null = null;

/** The one session of the app, created the first time it is needed. */
export function getSession(): Session {
  return (instance ??= new Session());
}

/** Tests start each case with a fresh session. */
export function resetSessionForTests(): void {
  instance = null;
}
