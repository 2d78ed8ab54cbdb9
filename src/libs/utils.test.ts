/*
 * Holds the presentation rules of `./utils` to tables of input and expected text. Those functions
 * take `unknown` and compare strictly, so many rows feed them texts, null or fractions to pin the
 * fallback result. Elapsed times are measured against one fixed clock passed in as an argument,
 * and calendar dates are built in local time, so results depend neither on when nor in which time
 * zone the suite runs.
 */
import { describe, expect, it } from 'vitest';
import {
  getCheckType,
  getCurrentAttempt,
  getDateTime,
  getEnabledOrDisabled,
  getHeaderHeadingSize,
  getHostHeaderTimeSize,
  getHostListShield,
  getHostState,
  getHostStateColor,
  getHostStateShieldType,
  getIsFlapping,
  getLastNotification,
  getLatency,
  getLogMessageSeverityColor,
  getServiceListShield,
  getServiceState,
  getServiceStateShieldType,
  getServicesStateColor,
  getSeverityShieldType,
  getTimeForHostState,
  getTimeForServicesState,
  getTimeSince,
  getYesOrNo,
  toFixedHalfUp,
  toText,
} from './utils';

/**
 * The tested functions take an event's time in Unix seconds but the clock in milliseconds, hence
 * one instant in both units. Passing `NOW` as the last argument replaces the `Date.now()` default.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const NOW_S = NOW / 1000;

describe('text sizes', () => {
  // The rows sit on both sides of each limit: 11 units still give the largest size, 12 the middle
  // one, 25 the smallest. Values that are not text are measured as `toText` writes them, so null
  // has length 0 and the number 123456789012 has length 12.
  it.each([
    ['', 'fs24'],
    ['a'.repeat(11), 'fs24'],
    ['a'.repeat(12), 'fs16'],
    ['a'.repeat(24), 'fs16'],
    ['a'.repeat(25), 'fs12'],
    // UTF-16 code units: one emoji counts two
    ['😀'.repeat(6), 'fs16'],
    [undefined, 'fs24'],
    [null, 'fs24'],
    [123456789012, 'fs16'],
  ])('heading of %j is %s', (name, size) => {
    expect(getHeaderHeadingSize(name)).toBe(size);
  });

  // This line has a single limit, so anything over 11 units goes straight to the smallest size.
  it.each([
    ['a'.repeat(11), 'fs16'],
    ['a'.repeat(12), 'fs12'],
    [undefined, 'fs16'],
  ])('host time line of %j is %s', (name, size) => {
    expect(getHostHeaderTimeSize(name)).toBe(size);
  });
});

describe('host state rules', () => {
  // Codes match by strict equality, so '1', true and 1.5 fall through to the "Up" results. The
  // list shield differs: it knows only 0, 1 and 2 and gives null otherwise. State 2 needs two
  // shield names because the header kind has no "Unreachable".
  it.each([
    // state, text, colour, header shield, list shield
    [0, 'Up', '57aa45', 'Up', 'Up'],
    [1, 'Down', 'C61F27', 'Down', 'Down'],
    [2, 'Unreachable', 'ecbd00', 'Warning', 'Unreachable'],
    [3, 'Up', '57aa45', 'Up', null],
    ['1', 'Up', '57aa45', 'Up', null],
    [null, 'Up', '57aa45', 'Up', null],
    [undefined, 'Up', '57aa45', 'Up', null],
    [true, 'Up', '57aa45', 'Up', null],
    [1.5, 'Up', '57aa45', 'Up', null],
  ])('state %j', (state, text, colour, shield, listShield) => {
    expect(getHostState(state)).toBe(text);
    expect(getHostStateColor(state)).toBe(colour);
    expect(getHostStateShieldType(state)).toBe(shield);
    expect(getHostListShield(state)).toBe(listShield);
  });
});

describe('service state rules', () => {
  // Codes 1 and 2 carry other meanings than for hosts: here 1 is the yellow warning and 2 the red
  // "Down" shield. Sharing one mapping between hosts and services would break one of the two
  // tables.
  it.each([
    [0, 'OK', '57aa45', 'Up', 'Up'],
    [1, 'Warning', 'ecbd00', 'Warning', 'Warning'],
    [2, 'Critical', 'C61F27', 'Down', 'Down'],
    [3, 'Unknown', 'fc9e06', 'Unknown', 'Unknown'],
    [5, 'OK', '57aa45', 'Up', null],
    ['2', 'OK', '57aa45', 'Up', null],
    [undefined, 'OK', '57aa45', 'Up', null],
  ])('state %j', (state, text, colour, shield, listShield) => {
    expect(getServiceState(state)).toBe(text);
    expect(getServicesStateColor(state)).toBe(colour);
    expect(getServiceStateShieldType(state)).toBe(shield);
    expect(getServiceListShield(state)).toBe(listShield);
  });
});

describe('log severity rules', () => {
  // Colours are finer than shields: 3, 4 and 5 share the "Warning" shield, but 3 is yellow while 4
  // and 5 are orange. A severity outside 0 to 7, or one given as text, still gets the "Up" shield
  // but turns grey.
  it.each([
    [0, 'Down', 'C61F27'],
    [2, 'Down', 'C61F27'],
    [3, 'Warning', 'ecbd00'],
    [4, 'Warning', 'fc9e06'],
    [5, 'Warning', 'fc9e06'],
    [6, 'Up', '57aa45'],
    [7, 'Up', '57aa45'],
    [8, 'Up', '999999'],
    [-1, 'Up', '999999'],
    ['3', 'Up', '999999'],
    [null, 'Up', '999999'],
  ])('severity %j', (severity, shield, colour) => {
    expect(getSeverityShieldType(severity)).toBe(shield);
    expect(getLogMessageSeverityColor(severity)).toBe(colour);
  });
});

describe('getTimeSince', () => {
  // Once a larger unit is written, the smaller ones follow even at zero: 86405 seconds is one day
  // plus 5 seconds and reads "1d 0h 0m 5s". Fractions are cut, not rounded, and -30 stands for a
  // time ahead of the clock.
  it.each([
    [0, '0s'],
    [59, '59s'],
    [59.999, '59s'],
    [60, '1m 0s'],
    [61, '1m 1s'],
    [3600, '1h 0m 0s'],
    [3661, '1h 1m 1s'],
    [86400, '1d 0h 0m 0s'],
    [86400 + 3600 + 61, '1d 1h 1m 1s'],
    [86400 + 5, '1d 0h 0m 5s'],
    [400 * 86400, '400d 0h 0m 0s'],
    [-30, '0s'],
  ])('%s seconds ago reads %s', (ago, text) => {
    expect(getTimeSince(NOW_S - ago, NOW)).toBe(text);
  });

  // A numeric text such as '1700000000' is not converted; only finite numbers count as times.
  it.each([undefined, null, 'abc', '1700000000', NaN, Infinity, {}])('%j reads N/A', (value) => {
    expect(getTimeSince(value, NOW)).toBe('N/A');
  });

  // -1e300 gives a span beyond `MAX_SPAN_MS`, and 1e300 lies in the future. -8e12 seconds is about
  // 8e15 ms ago, under the limit of 1.728e16, so it is still split into units.
  it('keeps huge spans free of exponents and NaN', () => {
    expect(getTimeSince(-1e300, NOW)).toBe('N/A');
    expect(getTimeSince(1e300, NOW)).toBe('0s');
    expect(getTimeSince(-8e12, NOW)).toMatch(/^\d+d \d+h \d+m \d+s$/);
  });

  // 7510 seconds is 2 × 3600 + 5 × 60 + 10. The state and the time fall back independently: '1'
  // reads "Up" while its missing time reads "N/A".
  it('composes the state texts', () => {
    expect(getTimeForHostState(1, NOW_S - 7510, NOW)).toBe('Down (for 2h 5m 10s)');
    expect(getTimeForHostState(2, NOW_S - 1, NOW)).toBe('Unreachable (for 1s)');
    expect(getTimeForHostState('1', undefined, NOW)).toBe('Up (for N/A)');
    expect(getTimeForServicesState(2, NOW_S - 61, NOW)).toBe('Critical (for 1m 1s)');
    expect(getTimeForServicesState(9, NOW_S + 100, NOW)).toBe('OK (for 0s)');
  });
});

describe('getDateTime', () => {
  // The `Date` constructor takes local parts and `getDateTime` reads local parts back, so the rows
  // hold in any time zone. Months count from 0 in the constructor, and the 900 ms are dropped.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    [new Date(2024, 6, 14, 13, 0, 9, 900), '2024-07-14 13:00:09'],
  ])('writes %s as %s in local time', (date, text) => {
    expect(getDateTime(date.getTime() / 1000)).toBe(text);
  });

  // 1e300 passes the finite-number test but makes an invalid date, which is caught separately. The
  // result is empty rather than "N/A", and `getLastNotification` relies on that to put in its own
  // fallback.
  it.each([undefined, null, 'abc', '1700000000', NaN, -Infinity, 1e300])(
    '%j gives an empty text',
    (value) => {
      expect(getDateTime(value)).toBe('');
    },
  );
});

describe('counters and flags', () => {
  // Only the number 0 is soft; '0', 7 and undefined all read as hard.
  it.each([
    [[3, 3, 1], '3/3 (hard)'],
    [[1, 3, 0], '1/3 (soft)'],
    [[2, 5, 7], '2/5 (hard)'],
    [[2, 5, '0'], '2/5 (hard)'],
    [[undefined, null, undefined], '/ (hard)'],
  ])('attempt %j', (args, text) => {
    const [current, max, type] = args as [unknown, unknown, unknown];
    expect(getCurrentAttempt(current, max, type)).toBe(text);
  });

  it.each([
    [0, 'Active'],
    [1, 'Passive'],
    ['0', 'Passive'],
    [undefined, 'Passive'],
  ])('check type %j', (value, text) => {
    expect(getCheckType(value)).toBe(text);
  });

  // This is not JavaScript truthiness: an object counts as "No". The text '0' counts as "Yes"
  // because only its length matters.
  it.each([
    [true, 'Yes', 'Enabled'],
    [2, 'Yes', 'Enabled'],
    [-1, 'Yes', 'Enabled'],
    ['x', 'Yes', 'Enabled'],
    ['0', 'Yes', 'Enabled'],
    [false, 'No', 'Disabled'],
    [0, 'No', 'Disabled'],
    ['', 'No', 'Disabled'],
    [undefined, 'No', 'Disabled'],
    [null, 'No', 'Disabled'],
    [NaN, 'No', 'Disabled'],
    [{}, 'No', 'Disabled'],
  ])('%j is %s / %s', (value, yesNo, enabled) => {
    expect(getYesOrNo(value)).toBe(yesNo);
    expect(getEnabledOrDisabled(value)).toBe(enabled);
  });

  it('latency rounds halfway values up in decimal', () => {
    expect(getLatency(0.0625, 2)).toBe('0.063/2.000 seconds');
    expect(getLatency(0, 0.0005)).toBe('0.000/0.001 seconds');
    expect(getLatency(null, 'abc')).toBe('N/A/N/A seconds');
  });

  // A count of 0 hides even a valid time, as the first row shows. A missing count is left blank
  // instead of becoming 0.
  it.each([
    [[1700000000, 0], 'N/A (Notifications: 0)'],
    [[undefined, 0], 'N/A (Notifications: 0)'],
    [[new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000, 4], '2024-01-02 03:04:05 (Notifications: 4)'],
    [[undefined, 2], 'N/A (Notifications: 2)'],
    [[undefined, undefined], 'N/A (Notifications: )'],
  ])('last notification %j', (args, text) => {
    const [time, count] = args as [unknown, unknown];
    expect(getLastNotification(time, count)).toBe(text);
  });
});

describe('getIsFlapping', () => {
  // Both flags must be the number 1 for "Yes". The percentage depends on the field being present,
  // not on its value: null still adds a part, reading "N/A%", while a missing field adds nothing.
  it.each([
    [{ flap_detection_enabled: 1, is_flapping: 1, percent_state_change: 45.5 }, 'Yes (45.50% state change)'],
    [{ flap_detection_enabled: 1, is_flapping: 1 }, 'Yes'],
    [{ flap_detection_enabled: 0, is_flapping: 1 }, 'No'],
    [{ flap_detection_enabled: 1, is_flapping: '1' }, 'No'],
    [{ percent_state_change: 3 }, 'No (3.00% state change)'],
    [{ percent_state_change: 1.005 }, 'No (1.01% state change)'],
    [{ percent_state_change: null }, 'No (N/A% state change)'],
    [{}, 'No'],
    [null, 'No'],
    ['record', 'No'],
  ])('%j', (record, text) => {
    expect(getIsFlapping(record)).toBe(text);
  });
});

describe('toFixedHalfUp', () => {
  // Take -0.0625 to 3 decimals: the kept digits are 0062 and the rest is "5", exactly half, so a
  // negative value stays at 62. For -0.06251 the rest is "51", past half, which gives 63. A result
  // that rounds to zero loses its sign. 1e-7 and 1e21 cover numbers that JavaScript writes with an
  // exponent.
  it.each([
    [0.0625, 3, '0.063'],
    [1.005, 2, '1.01'],
    [2, 3, '2.000'],
    [45.5, 2, '45.50'],
    [0.1 + 0.2, 3, '0.300'],
    [1.0005, 3, '1.001'],
    [0.9995, 3, '1.000'],
    [9.9999, 2, '10.00'],
    // halfway below 0 rounds up too, towards the larger number
    [-0.0625, 3, '-0.062'],
    [-0.06251, 3, '-0.063'],
    [-0.0626, 3, '-0.063'],
    [-2.5, 0, '-2'],
    [-0.0005, 3, '0.000'],
    [-0.0001, 3, '0.000'],
    [-0, 3, '0.000'],
    [1e-7, 3, '0.000'],
    [5e-4, 3, '0.001'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e300, 0, '15' + '0'.repeat(299)],
    [2.5, 0, '3'],
  ])('%s to %s decimals is %s', (value, digits, text) => {
    expect(toFixedHalfUp(value, digits)).toBe(text);
  });

  it.each([null, undefined, 'abc', '1.5', NaN, Infinity])('%j is N/A', (value) => {
    expect(toFixedHalfUp(value, 3)).toBe('N/A');
  });
});

describe('toText', () => {
  it('writes any value without throwing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    let deep: unknown = 0;
    // Nesting this deep can overflow the stack inside `JSON.stringify`. Whether it does depends on
    // the engine, so the last assertion asks only for a text, not for a particular one.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const cases: [unknown, string][] = [
      ['<b>x</b>', '<b>x</b>'],
      [42, '42'],
      [false, 'false'],
      [null, ''],
      [undefined, ''],
      [{ a: 1 }, '{"a":1}'],
      [[1, 'x'], '[1,"x"]'],
      [cyclic, '{…}'],
      [() => 1, ''],
    ];
    for (const [value, text] of cases) expect(toText(value)).toBe(text);
    expect(typeof toText(deep)).toBe('string');
  });

  it('cuts huge records and keeps surrogate pairs whole', () => {
    const big = toText({ text: 'x'.repeat(50_000) });
    // 10,000 kept units plus the ellipsis.
    expect(big.length).toBe(10_001);
    expect(big.endsWith('…')).toBe(true);
    // '["a' is three units, so the cut at 10,000 falls between the halves of a pair
    const emoji = toText(['a' + '😀'.repeat(6000)]);
    // Pairs start at index 3, so index 9,999 holds a first half. The cut moves back to 9,999
    // units, and the ellipsis makes 10,000; the unit before it must be the second half of 😀,
    // 0xde00.
    expect(emoji.length).toBe(10_000);
    expect(emoji.charCodeAt(emoji.length - 2)).toBe(0xde00);
  });
});
