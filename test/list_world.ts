/** A small signed-in world for the resource, collection, loader and list screen tests. */
import { vi } from 'vitest';
import { setTransport } from '../src/shell/http';
import { fragmentHistory, memoryLocation } from '../src/shell/history';
import { settingsStore } from '../src/shell/settings_store';
import { setViewportEngine, type ViewportEngine } from '../src/shell/viewport';
import { getSession } from '../src/models/session';
import { fakeTransport, type FakeXhr } from './fake_xhr';
import { cancelLoaderPoll } from '../src/collections/load_more';

export const HOST = 'mon.example';
export const ORIGIN = 'https://' + HOST;

export interface World {
  net: ReturnType<typeof fakeTransport>;
  loc: ReturnType<typeof memoryLocation>;
  /** Console lines written so far, each as its arguments joined by a blank. */
  lines: string[];
  /** The open request whose address (after the origin) is exactly this path. */
  request(path: string): FakeXhr;
  /** The addresses sent so far, without the origin. */
  paths(): string[];
}

export function signedIn(keys: Record<string, string> = {}): World {
  const net = fakeTransport();
  setTransport(net.factory);
  settingsStore.set('hostname', HOST);
  settingsStore.set('username', 'ops');
  settingsStore.set('isAuthenticated', 'true');
  for (const [k, v] of Object.entries(keys)) settingsStore.set(k, v);
  const loc = memoryLocation('home');
  fragmentHistory.setEngine(loc);
  fragmentHistory.start(() => {});
  getSession();
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  const paths = () => net.requests.map((r) => r.url.slice(ORIGIN.length));
  return {
    net,
    loc,
    lines,
    paths,
    request(path) {
      const found = net.requests.filter((r) => r.url === ORIGIN + path && !r.done);
      const x = found[0];
      if (!x) throw new Error(`no open request for ${path}; sent: ${paths().join(', ')}`);
      return x;
    },
  };
}

export interface FakePage extends ViewportEngine {
  /** Scroll offset, viewport height and page height of the bottom test. */
  y: number;
  h: number;
  docHeight: number;
  atBottom(yes: boolean): void;
}

/** A viewport whose bottom test the test decides. */
export function fakePage(): FakePage {
  const page: FakePage = {
    y: 0,
    h: 600,
    docHeight: 5000,
    innerWidth: () => 360,
    innerHeight: () => page.h,
    scrollY: () => page.y,
    documentHeight: () => page.docHeight,
    onResize: () => () => {},
    onScroll: () => () => {},
    scrollToTop: () => {
      page.y = 0;
    },
    atBottom(yes) {
      page.y = yes ? page.docHeight - page.h : 0;
    },
  };
  setViewportEngine(page);
  return page;
}

/** `n` rows with ids starting at `from`. */
export function rows(n: number, from = 0, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, k) => ({ id: from + k, name: `h${from + k}`, ...extra(from + k) }));
}

/**
 * Ends a test that ran on fake timers: stops the list loader and lets the timers that Preact's
 * effects wait for run, since a discarded one would keep effects from ever running again.
 */
export async function endFakeTime(): Promise<void> {
  cancelLoaderPoll();
  await vi.advanceTimersByTimeAsync(100);
  cancelLoaderPoll();
  vi.useRealTimers();
}
