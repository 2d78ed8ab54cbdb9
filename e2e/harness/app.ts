import type { Browser, BrowserContext, Page } from 'playwright-core';
import { FAKE_SHELL_SCRIPT } from './fake_shell.ts';
import { signedInStorage, type Demo } from './demo.ts';

export interface ShellCall {
  service: string;
  action: string;
  args: unknown[];
}

export interface OpenOptions {
  /** Default "fake": a recording shell that draws nothing. */
  shell?: 'browser' | 'fake' | 'none';
  /** Settings-store keys written before the app's first load (a reload keeps the app's own writes). */
  storage?: Record<string, string>;
  /** Pre-stores host name, user name, isAuthenticated "true" and the legacy authToken key. */
  signedIn?: boolean;
  userAgent?: string;
  viewport?: { width: number; height: number };
  fragment?: string;
  user?: 'demo' | 'viewer';
  /** Script run in the page before any of its own (for a shell that calls the app early, say). */
  initScript?: string;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  shellCalls(): Promise<ShellCall[]>;
  clearShellCalls(): Promise<void>;
  /** Uncaught page errors; tests assert it stays empty. */
  errors: Error[];
  consoleLines: string[];
  sendCommand(command: string, id: number | string): Promise<void>;
  close(): Promise<void>;
}

/** A user agent of the iPhone family, for the device-dependent roads. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

declare global {
  interface Window {
    __shellCalls?: ShellCall[];
    sendCommand?: (command: string, id: number | string) => void;
    refresh?: () => void;
  }
}

/** Opens the app of a demo server in a fresh context that accepts the demo's certificate. */
export async function openApp(browser: Browser, demo: Demo, opts: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    ...(opts.userAgent !== undefined && { userAgent: opts.userAgent }),
    ...(opts.viewport !== undefined && { viewport: opts.viewport }),
  });
  const storage = {
    ...(opts.signedIn ? signedInStorage(demo, opts.user ?? 'demo') : {}),
    ...opts.storage,
  };
  const origin = new URL(demo.url).origin;
  // sessionStorage survives reloads of the tab, so the seed is written once and the app's writes stay.
  await context.addInitScript(
    ({ entries, origin }) => {
      try {
        if (window !== window.top || window.location.origin !== origin) return;
        if (window.sessionStorage.getItem('__e2eStorageSeeded')) return;
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
        window.sessionStorage.setItem('__e2eStorageSeeded', '1');
      } catch {
        // storage refused: the test will see the missing keys
      }
    },
    { entries: Object.entries(storage), origin },
  );
  if (opts.initScript !== undefined) await context.addInitScript(opts.initScript);
  const shell = opts.shell ?? 'fake';
  if (shell === 'fake') {
    await context.route('**/cordova.js', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_SHELL_SCRIPT }),
    );
  } else if (shell === 'none') {
    await context.route('**/cordova.js', (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'No shell' }),
    );
  }
  const page = await context.newPage();
  const errors: Error[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(demo.url + (opts.fragment ? '#' + opts.fragment : ''));
  return {
    page,
    context,
    errors,
    consoleLines,
    shellCalls: () => page.evaluate(() => window.__shellCalls ?? []),
    clearShellCalls: () =>
      page.evaluate(() => {
        if (window.__shellCalls) window.__shellCalls.length = 0;
      }),
    sendCommand: (command, id) =>
      page.evaluate(
        ([c, i]) => {
          if (typeof window.sendCommand !== 'function') throw new Error('window.sendCommand is not defined');
          window.sendCommand(c, i);
        },
        [command, id] as const,
      ),
    close: () => context.close(),
  };
}

/** Waits until the shell has received a call of this action, and returns the last such call. */
export async function waitForShellCall(
  app: AppPage,
  action: string,
  predicate: (call: ShellCall) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<ShellCall> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const calls = (await app.shellCalls()).filter((c) => c.action === action && predicate(c));
    const last = calls[calls.length - 1];
    if (last) return last;
    if (Date.now() > deadline) throw new Error(`no shell call ${action} within ${timeoutMs} ms`);
    await app.page.waitForTimeout(50);
  }
}
