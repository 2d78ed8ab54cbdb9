/** Arbitrary server JSON for property tests: what a broken or hostile server might send in a field. */
import fc from 'fast-check';
import { cleanup } from '@testing-library/preact';
import { vi } from 'vitest';
import { memoryStorage, setStorageEngine } from '../../src/shell/settings_store';
import { credentialStore, memoryCredentialEngine } from '../../src/shell/credential_store';
import { setTimerEngine } from '../../src/shell/timers';
import { setViewportEngine } from '../../src/shell/viewport';
import { fragmentHistory } from '../../src/shell/history';
import { setTransport, setOutcomeHandlers, setPrepareHook } from '../../src/shell/http';
import { resetSessionForTests } from '../../src/models/session';
import { resetScreenForTests } from '../../src/router/screen';
import { cancelLoaderPoll } from '../../src/collections/load_more';

/** Runs per property: enough to find the shapes that break a screen, few enough to stay quick. */
export const RUNS = { numRuns: 40 } as const;

function nest(depth: number, asArray: boolean): unknown {
  let v: unknown = 'bottom';
  for (let i = 0; i < depth; i++) v = asArray ? [v] : { a: v };
  return v;
}

const HUGE = [
  'x'.repeat(200_000),
  '<img src=x onerror=alert(1)>'.repeat(2_000),
  '\u{1F600}'.repeat(30_000),
  'a\u0000b\u202Ec\uD800',
];

/** One field's value: missing (undefined), null, wrong types, huge texts, deep nesting, or a plausible value. */
export const wild: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 8 }),
  fc.constantFrom(0, 1, 2, 3, -1, 1e308, -0, 2 ** 53, 1_700_000_000, 1e15),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', ' ', '0', '1', 'null', '__proto__', 'constructor', 'toString', '%E0%A4%A', '../x'),
  fc.constantFrom(...HUGE),
  fc.integer({ min: 1, max: 3_000 }).chain((d) => fc.boolean().map((arr) => nest(d, arr))),
  fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.constant(null)), { maxLength: 5 }),
  fc.array(
    fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer({ min: -1, max: 4 })), { maxLength: 4 }),
    {
      maxLength: 4,
    },
  ),
  fc.jsonValue({ maxDepth: 3 }),
);

/** A record holding any subset of these keys, each with a wild value. */
export function wildRecord(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((k) => [k, wild])), { requiredKeys: [] }) as fc.Arbitrary<
    Record<string, unknown>
  >;
}

/** A whole answer: mostly records of these keys, sometimes a body of the wrong shape altogether. */
export function wildAnswer(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 6, arbitrary: wildRecord(keys) }, { weight: 1, arbitrary: wild });
}

/** The body as the server would send it: JSON text, or text that is not JSON at all. */
export function asBody(value: unknown): string {
  return value === undefined ? '' : JSON.stringify(value);
}

/** Puts the page and every module-level state back as a test's start finds it, between runs. */
export async function freshWorld(): Promise<void> {
  cancelLoaderPoll();
  cleanup();
  vi.restoreAllMocks();
  setTimerEngine(null);
  setViewportEngine(null);
  fragmentHistory.setEngine(null);
  setTransport(null);
  setPrepareHook(null);
  setOutcomeHandlers(null);
  resetSessionForTests();
  resetScreenForTests();
  setStorageEngine(memoryStorage());
  await credentialStore.init(memoryCredentialEngine());
  document.body.innerHTML =
    '<div id="main"><p>Configuring Wexlo Monitor App...</p></div><div id="loadingOverlay" hidden></div>';
}

/** How a pending screen result ended, or "pending" if it has not settled after the answers. */
export async function settle(result: Promise<unknown>, flushes = 30): Promise<'done' | 'failed' | 'pending'> {
  let state: 'done' | 'failed' | 'pending' = 'pending';
  result.then(
    () => (state = 'done'),
    () => (state = 'failed'),
  );
  for (let i = 0; i < flushes && state === 'pending'; i++) await Promise.resolve();
  return state;
}
