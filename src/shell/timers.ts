/** One-shot timers behind a seam, so tests can drive time. */
export type TimerId = number;

export interface TimerEngine {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  now(): number;
}

const browserEngine: TimerEngine = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  now: () => Date.now(),
};

let engine: TimerEngine = browserEngine;

export function setTimerEngine(next: TimerEngine | null): void {
  engine = next ?? browserEngine;
}

export function setTimer(fn: () => void, ms: number): TimerId {
  return engine.setTimeout(fn, ms);
}

export function clearTimer(id: TimerId | null | undefined): void {
  if (id !== null && id !== undefined) engine.clearTimeout(id);
}

/** Current time in milliseconds since the epoch. */
export function now(): number {
  return engine.now();
}
