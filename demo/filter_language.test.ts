/*
 * Runs queries through parseQuery and checks either which fixed rows they select or where they
 * fail. A table of cases drives the first test, and the shape of each expected value decides which
 * of the two checks applies. The second test feeds generated strings through both quoting
 * functions and expects the parser to give back the same string, which ties the app's escaping to
 * the tokenizer's unescaping.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { quoteFilterValue as appQuote } from '../src/libs/encodings.ts';
import { FilterSyntaxError, parseQuery, quoteFilterValue } from './filter_language.ts';

/**
 * The rows differ on purpose: the third has no host, so dotted fields are missing there, and the
 * second has an empty groups list and a name that needs escaping.
 */
const ROWS = [
  {
    name: 'a',
    state: 0,
    groups: ['web', 'db'],
    host: { name: 'x', scheduled_downtime_depth: 0 },
    latency: 0.5,
  },
  { name: 'b "q" \\ c', state: 1, groups: [], host: { name: 'y', scheduled_downtime_depth: 1 }, latency: 2 },
  { name: 'Zürich gw', state: 2, groups: ['web'], latency: 10 },
];
const A = 'a';
const B = 'b "q" \\ c';
const Z = 'Zürich gw';

// [query, names of the matching rows] or [query, position of the syntax error]
const CASES: [string, string[] | { error: number }][] = [
  ['[hosts] all', [A, B, Z]],
  ['[hosts]state=1', [B]],
  ['[hosts] state != 0', [B, Z]],
  ['[hosts] state > 0', [B, Z]],
  ['[hosts] state >= 1', [B, Z]],
  ['[hosts] state < 2', [A, B]],
  ['[hosts] state <= 0', [A]],
  ['[hosts] latency > 1.5', [B, Z]],
  ['[hosts] latency > -1', [A, B, Z]],
  // numbers against texts compare as texts; texts order by code units ("Z" < "a")
  ['[hosts] state = "1"', [B]],
  ['[hosts] name > "a"', [B]],
  ['[hosts] name = "Zürich gw"', [Z]],
  ['[hosts] name = "b \\"q\\" \\\\ c"', [B]],
  ['[hosts] name = "\\a"', [A]],
  // ">=" on a list means "contains"
  ['[hosts] groups >= "web"', [A, Z]],
  ['[hosts] groups >= "db"', [A]],
  ['[hosts] groups = ""', [B]],
  // dotted fields; a missing value matches only "!="
  ['[hosts] host.name = "y"', [B]],
  ['[hosts] host.scheduled_downtime_depth = 0', [A]],
  ['[hosts] host.scheduled_downtime_depth != 1', [A, Z]],
  ['[hosts] nothing = 0', []],
  ['[hosts] name.length = 1', []],
  // "and" binds tighter than "or"; "not" tighter than both
  ['[hosts] state = 0 or state = 1 and name = "nope"', [A]],
  ['[hosts] (state = 0 or state = 1) and name = "nope"', []],
  ['[hosts] not state = 0 and state != 2', [B]],
  ['[hosts] not (state = 0 or state = 2)', [B]],
  ['[hosts] not not state = 0', [A]],
  ['[hosts] state = 0 OR state = 1', [A, B]],
  ['[hosts] all and scheduled_downtime_depth = 0', []],
  ['[hosts] all and state = 0', [A]],
  ['', { error: 0 }],
  ['hosts all', { error: 0 }],
  ['[hosts', { error: 6 }],
  ['[hosts]', { error: 7 }],
  ['[hosts] state =', { error: 15 }],
  ['[hosts] state == 1', { error: 15 }],
  ['[hosts] state ! 1', { error: 14 }],
  ['[hosts] state = 1 and', { error: 21 }],
  ['[hosts] state = 1 state = 2', { error: 18 }],
  ['[hosts] (state = 1', { error: 18 }],
  ['[hosts] host. = 1', { error: 14 }],
  ['[hosts] state = 1 # x', { error: 18 }],
  ['[hosts] name = "open', { error: 15 }],
  ['[hosts] name = "ends in a backslash\\', { error: 15 }],
  ['[hosts] name = bare', { error: 15 }],
  ['[hosts] and = 1', { error: 8 }],
];

describe('filter language', () => {
  it.each(CASES)('%s', (query, expected) => {
    if (Array.isArray(expected)) {
      const parsed = parseQuery(query);
      expect(parsed.table).toBe('hosts');
      // The names must come out in row order. Passing matches on its own works because it is a
      // closure that doesn't use `this`.
      expect(ROWS.filter(parsed.matches).map((r) => r.name)).toEqual(expected);
    } else {
      // Stays undefined when parsing succeeds, so the instance check below fails instead of the
      // case passing unnoticed.
      let error: unknown;
      try {
        parseQuery(query);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(FilterSyntaxError);
      // This is the exact check; the message test below would also accept "position 15" where 1 is
      // expected.
      expect((error as FilterSyntaxError).position).toBe(expected.error);
      expect((error as FilterSyntaxError).message).toContain(`position ${expected.error}`);
    }
  });

  it("reads back every value written by the app's quoting rule", () => {
    for (const quote of [appQuote, quoteFilterValue]) {
      fc.assert(
        fc.property(fc.string({ unit: 'binary' }), (value) => {
          // The trailing condition shows that the closing quote ended the value: an unescaped
          // quote would end it early, and an escaped closing quote would swallow the rest.
          const { expr } = parseQuery(`[hosts] name = ${quote(value)} and state = 1`);
          expect(expr).toMatchObject({ kind: 'and', left: { kind: 'compare', value } });
        }),
      );
    }
    // Reading back correctly doesn't prove equal output, since extra escapes such as `\a` also
    // parse, so one sample compares the two texts directly.
    expect(appQuote('a "b" \\ c')).toBe(quoteFilterValue('a "b" \\ c'));
  });
});
