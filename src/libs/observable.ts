import { useEffect, useReducer, useRef } from 'preact/hooks';

type Listener = () => void;

/** An observable record: setting fields notifies the screens that show it. */
export class Observable<T extends object> {
  private readonly listeners = new Set<Listener>();
  /** Bumped on every change, so a screen can tell it missed one between drawing and subscribing. */
  version = 0;

  constructor(readonly fields: T) {}

  get<K extends keyof T>(key: K): T[K] {
    return this.fields[key];
  }

  /** Sets the given fields in one change: one redraw for all of them. */
  set(patch: Partial<T>): void {
    Object.assign(this.fields, patch);
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/** A screen's view state. `abort` is a plain flag: setting it redraws nothing. */
export class ViewState<T extends object> extends Observable<T> {
  abort = false;
}

type Watchable = { subscribe(fn: Listener): () => void; version: number } | null | undefined;

/** Redraws the calling component whenever one of the records changes. */
export function useObservable(...records: Watchable[]): void {
  const [, bump] = useReducer((n: number, _: unknown) => n + 1, 0);
  const redraw = () => bump(0);
  const seen = records.map((r) => (r ? r.version : 0));
  const seenRef = useRef(seen);
  seenRef.current = seen;
  useEffect(() => {
    const offs = records.map((r) => r?.subscribe(redraw));
    if (records.some((r, i) => r && r.version !== seenRef.current[i])) redraw();
    return () => offs.forEach((off) => off?.());
    // Subscribing again only when the records themselves change.
  }, records);
}
