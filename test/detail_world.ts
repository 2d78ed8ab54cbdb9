/** A signed-in world with a recording shell, for the host, service and log message screens. */
import { vi } from 'vitest';
import { setTransport } from '../src/shell/http';
import { fragmentHistory, memoryLocation } from '../src/shell/history';
import { settingsStore } from '../src/shell/settings_store';
import { setViewportEngine } from '../src/shell/viewport';
import { getSession } from '../src/models/session';
import { fakeTransport, flush, type FakeXhr } from './fake_xhr';
import { installFakeShell } from './fake_shell';

export const ORIGIN = 'https://mon.example';

/**
 * Replaces the shell parts one by one before a test builds a screen. The settings are written
 * before the session is requested, so it can find a signed-in user.
 */
export function detailWorld(options: { username?: string | null; fragment?: string; height?: number } = {}) {
  const net = fakeTransport();
  setTransport(net.factory);
  settingsStore.set('hostname', 'mon.example');
  settingsStore.set('isAuthenticated', 'true');
  // Null means no stored user name at all, while leaving the option out gives 'ops'. An empty text
  // is kept, since ?? replaces only null and undefined.
  if (options.username === null) settingsStore.remove('username');
  else settingsStore.set('username', options.username ?? 'ops');
  const loc = memoryLocation(options.fragment ?? 'home');
  fragmentHistory.setEngine(loc);
  fragmentHistory.start(() => {});
  const height = options.height ?? 800;
  // Page and viewport have the same height and the offset stays 0, so there is nothing to scroll.
  // The listeners never fire.
  setViewportEngine({
    innerWidth: () => 400,
    innerHeight: () => height,
    scrollY: () => 0,
    documentHeight: () => height,
    onResize: () => () => {},
    onScroll: () => () => {},
    scrollToTop: () => {},
  });
  getSession();
  const shell = installFakeShell();
  const lines: string[] = [];
  // Keeps the console quiet and collects each call as one line, which lets a test search for
  // logged errors.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  // Looked up on every call, so a replaced element is not held on to. The cast hides the null of a
  // page without it.
  const main = () => document.getElementById('main') as HTMLElement;
  return {
    net,
    loc,
    shell,
    lines,
    main,
    overlay: () => document.getElementById('loadingOverlay') as HTMLElement,
    /** The labels of every overflow call, in order. */
    overflow: () => shell.of('DynamicOverflowItemsPlugin').map((c) => c.args),
    titles: () => shell.of('PluginActionBarTitle').map((c) => c.args),
    paths: () => net.requests.map((r) => r.url.slice(ORIGIN.length)),
    /** Answers the oldest open request and lets the screen react. */
    async answer(status: number, body: unknown): Promise<FakeXhr> {
      // Requests are kept in sending order, so the first one not done is the oldest. With none
      // open this throws, which points at the missing request and not at a later assertion.
      const x = net.requests.find((r) => !r.done);
      if (!x) throw new Error('no open request');
      x.respond(status, body);
      // Gives chained promise callbacks ten turns to run before the test looks at the screen.
      await flush(10);
      return x;
    },
    /** The body text of the status row with this heading; null when the row is not drawn. */
    row(heading: string): string | null {
      // Compares the whole heading and takes the first match. A row without a body gives '', which
      // keeps it distinct from null for no row.
      for (const item of main().querySelectorAll('.detail-item')) {
        if (item.querySelector('.detail-item-heading')?.textContent === heading) {
          return item.querySelector('.detail-item-body')?.textContent ?? '';
        }
      }
      return null;
    },
    headings: () => [...main().querySelectorAll('.detail-item-heading')].map((h) => h.textContent),
  };
}

/**
 * Derived from the function, so it follows whatever that returns.
 */
export type DetailWorld = ReturnType<typeof detailWorld>;
