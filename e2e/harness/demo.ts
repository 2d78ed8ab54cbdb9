import { randomBytes } from 'node:crypto';
import { basicToken } from '../../demo/auth.ts';
import type { DemoData } from '../../demo/data.ts';
import { startDemoServer, type DemoServer, type FaultRule, type LoggedRequest } from '../../demo/server.ts';
import { FAKE_SHELL_SCRIPT } from './fake_shell.ts';

export type { FaultRule, LoggedRequest } from '../../demo/server.ts';

export interface DemoOptions {
  hosts?: number;
  seed?: number;
  /** Opens the server's HTTP control paths (the in-process helpers below work either way). */
  faults?: boolean;
  password?: string;
  viewerPassword?: string;
  /** What the server itself answers at /cordova.js (openApp can override it per page). */
  shell?: 'browser' | 'fake' | 'none';
  /** Serve this folder instead of dist/ (a stub page, for example). */
  distDir?: string;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface Demo {
  /** https://localhost:PORT/ */
  url: string;
  /** "localhost:PORT", as typed into the app's host name field. */
  host: string;
  port: number;
  user: Credentials;
  /** A user without command rights. */
  viewer: Credentials;
  /** Base64 of user:password. */
  token: string;
  /** The live data: read it to pick hosts or services, mutate it to set up a world. */
  data: DemoData;
  server: DemoServer;
  setFaults(rules: FaultRule[]): Promise<void>;
  setLatency(ms: number): Promise<void>;
  clearFaults(): Promise<void>;
  requests(filter?: RegExp): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  stop(): Promise<void>;
}

const secret = (): string => randomBytes(9).toString('base64url');

/** Starts a demo server in this process on a free port. */
export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const password = opts.password ?? secret();
  const viewerPassword = opts.viewerPassword ?? secret();
  const distDir = opts.distDir ?? process.env['WEXLO_DIST'];
  const shell = opts.shell === 'fake' ? { script: FAKE_SHELL_SCRIPT } : (opts.shell ?? 'browser');
  const server = await startDemoServer({
    port: 0,
    password,
    viewerPassword,
    shell,
    ...(opts.hosts !== undefined && { hosts: opts.hosts }),
    ...(opts.seed !== undefined && { seed: opts.seed }),
    ...(opts.faults !== undefined && { faults: opts.faults }),
    // WEXLO_DIST lets several people test their own builds side by side.
    ...(distDir !== undefined && { distDir }),
  });
  return {
    url: server.url,
    host: server.host,
    port: server.port,
    user: { username: 'demo', password },
    viewer: { username: 'viewer', password: viewerPassword },
    token: basicToken('demo', password),
    data: server.data,
    server,
    setFaults: async (rules) => server.faults.setRules(rules),
    setLatency: async (ms) => {
      server.faults.latencyMs = ms;
    },
    clearFaults: async () => server.faults.clear(),
    requests: async (filter) => server.log.list(filter),
    clearRequests: async () => server.log.clear(),
    stop: () => server.close(),
  };
}

/** The Authorization header value for one of the demo's users. */
export function authorization(demo: Demo, who: 'demo' | 'viewer' = 'demo'): string {
  const user = who === 'viewer' ? demo.viewer : demo.user;
  return 'Basic ' + basicToken(user.username, user.password);
}

/** Settings-store keys of a signed-in app, as an existing installation has them. */
export function signedInStorage(demo: Demo, who: 'demo' | 'viewer' = 'demo'): Record<string, string> {
  const user = who === 'viewer' ? demo.viewer : demo.user;
  return {
    hostname: demo.host,
    username: user.username,
    isAuthenticated: 'true',
    authToken: basicToken(user.username, user.password),
  };
}

/**
 * Keys of a saved-server list holding these demos, each record with its token as older installations
 * stored it (the app reads that when its protected store has no entry).
 */
export function savedServersStorage(
  entries: { demo: Demo; who?: 'demo' | 'viewer' }[],
): Record<string, string> {
  const out: Record<string, string> = {};
  const list: string[] = [];
  for (const { demo, who } of entries) {
    const user = who === 'viewer' ? demo.viewer : demo.user;
    const entry = `${user.username}:${demo.host}`;
    list.push(entry);
    out[entry] = JSON.stringify({
      hostname: demo.host,
      username: user.username,
      authToken: basicToken(user.username, user.password),
    });
  }
  out.wexlomonitors = JSON.stringify(list);
  return out;
}
