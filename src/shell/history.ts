/**
 * Fragment history. A navigation to the fragment already current does nothing; with trigger the
 * handler runs before `navigate` returns; the back button and tapped links run their route.
 */
export interface LocationEngine {
  /** The location's fragment without its leading "#". */
  getHash(): string;
  pushHash(fragment: string): void;
  replaceHash(fragment: string): void;
  onHashChange(fn: () => void): () => void;
}

export const browserLocation: LocationEngine = {
  getHash: () => window.location.hash.replace(/^#/, ''),
  pushHash(fragment) {
    // Not `location.hash =`: while the page is still loading, browsers turn that into a replace,
    // and the start route's new entry would be lost.
    const url = window.location.href.replace(/#.*$/, '') + '#' + fragment;
    // The fragment shown, routed again (refresh), adds no entry: Back must not land on the same screen.
    if (new URL(url).hash === window.location.hash) return;
    window.history.pushState(window.history.state, '', url);
  },
  replaceHash(fragment) {
    const url = window.location.href.replace(/#.*$/, '') + '#' + fragment;
    window.history.replaceState(window.history.state, '', url);
  },
  onHashChange(fn) {
    window.addEventListener('hashchange', fn);
    return () => window.removeEventListener('hashchange', fn);
  },
};

/** In-memory location with a back stack, for tests. */
export function memoryLocation(
  initial = '',
): LocationEngine & { entries: string[]; index: number; back(): void } {
  const listeners = new Set<() => void>();
  const loc = {
    entries: [initial],
    index: 0,
    getHash: () => loc.entries[loc.index] ?? '',
    pushHash(fragment: string) {
      if (fragment === loc.getHash()) return;
      loc.entries = loc.entries.slice(0, loc.index + 1);
      loc.entries.push(fragment);
      loc.index++;
      listeners.forEach((fn) => fn());
    },
    replaceHash(fragment: string) {
      loc.entries[loc.index] = fragment;
    },
    onHashChange(fn: () => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    back() {
      if (loc.index === 0) return;
      loc.index--;
      listeners.forEach((fn) => fn());
    },
  };
  return loc;
}

export interface NavigateOptions {
  trigger?: boolean;
  replace?: boolean;
}

let engine: LocationEngine | null = null;
let current: string | null = null;
let handler: ((fragment: string) => void) | null = null;
let unlisten: (() => void) | null = null;

function loc(): LocationEngine {
  return (engine ??= browserLocation);
}

function strip(fragment: string): string {
  return fragment.replace(/^#/, '');
}

export const fragmentHistory = {
  setEngine(next: LocationEngine | null): void {
    unlisten?.();
    unlisten = null;
    engine = next;
    current = null;
    handler = null;
  },
  /** Begins following the location and runs the handler of the current fragment once. */
  start(onRoute: (fragment: string) => void): void {
    unlisten?.();
    handler = onRoute;
    unlisten = loc().onHashChange(() => {
      const fragment = loc().getHash();
      if (fragment === current) return;
      current = fragment;
      handler?.(fragment);
    });
    current = loc().getHash();
    onRoute(current);
  },
  /** The fragment last routed, or null after a reset. */
  getFragment(): string | null {
    return current;
  },
  resetFragment(): void {
    current = null;
  },
  navigate(fragment: string, options: NavigateOptions = {}): void {
    const next = strip(fragment);
    if (next === current) return;
    current = next;
    if (options.replace) loc().replaceHash(next);
    else loc().pushHash(next);
    if (options.trigger) handler?.(next);
  },
};
