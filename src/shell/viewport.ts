/** The three figures of the bottom test, the viewport size and its resize events. */
export interface ViewportEngine {
  innerWidth(): number;
  innerHeight(): number;
  scrollY(): number;
  documentHeight(): number;
  onResize(fn: () => void): () => void;
  onScroll(fn: () => void): () => void;
  scrollToTop(): void;
}

const browserEngine: ViewportEngine = {
  innerWidth: () => window.innerWidth,
  innerHeight: () => window.innerHeight,
  scrollY: () => window.scrollY || document.documentElement.scrollTop || 0,
  documentHeight: () =>
    Math.max(document.documentElement.scrollHeight, document.body ? document.body.scrollHeight : 0),
  onResize(fn) {
    window.addEventListener('resize', fn);
    return () => window.removeEventListener('resize', fn);
  },
  onScroll(fn) {
    window.addEventListener('scroll', fn, { passive: true });
    return () => window.removeEventListener('scroll', fn);
  },
  scrollToTop() {
    if (typeof window.scrollTo === 'function') window.scrollTo(0, 0);
  },
};

let engine: ViewportEngine = browserEngine;

export function setViewportEngine(next: ViewportEngine | null): void {
  engine = next ?? browserEngine;
}

export const viewport = {
  width: (): number => engine.innerWidth(),
  height: (): number => engine.innerHeight(),
  scrollY: (): number => engine.scrollY(),
  documentHeight: (): number => engine.documentHeight(),
  /** The user is at the bottom when the viewport height plus the scroll offset reaches the page height. */
  atBottom: (): boolean => engine.innerHeight() + engine.scrollY() >= engine.documentHeight(),
  onResize: (fn: () => void): (() => void) => engine.onResize(fn),
  onScroll: (fn: () => void): (() => void) => engine.onScroll(fn),
  scrollToTop: (): void => engine.scrollToTop(),
};
