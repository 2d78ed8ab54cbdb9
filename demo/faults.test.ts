/*
 * Checks that a fault rule with an agent pattern fires only for requests whose agent matches, that
 * misses leave its use count alone, and that a bad agent pattern is refused when rules are set.
 */
import { describe, expect, it } from 'vitest';
import { FaultError, FaultStore } from './faults.ts';

describe('fault rules by user agent', () => {
  it('applies a rule only to the requests of the matching agent, and counts only those', () => {
    const store = new FaultStore();
    store.setRules([{ path: '^/api/', userAgent: 'case-7\\b', status: 500, times: 1 }]);
    // Neither miss may spend the single use, or the third call would already get null.
    expect(store.take('GET', '/api/x', 'Chrome case-17')).toBeNull();
    expect(store.take('GET', '/api/x')).toBeNull();
    expect(store.take('GET', '/api/x', 'Chrome case-7')?.status).toBe(500);
    expect(store.take('GET', '/api/x', 'Chrome case-7')).toBeNull();
  });

  it('refuses an agent pattern that is not a regular expression', () => {
    const store = new FaultStore();
    expect(() => store.setRules([{ path: 'x', userAgent: '(' }])).toThrow(FaultError);
    expect(() => store.setRules([{ path: 'x', userAgent: 3 }])).toThrow(FaultError);
  });
});
