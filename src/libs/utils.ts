/** Presentation rules: state codes, severities and times into texts, colours, shields and sizes. */

/** Header shield of the host, service and log message headings. */
export type ShieldKind = 'Up' | 'Down' | 'Warning' | 'Unknown';
/** Shield drawn at the left of a list row. */
export type ListShieldKind = 'Up' | 'Down' | 'Unreachable' | 'Warning' | 'Unknown';
export type TextSize = 'fs24' | 'fs16' | 'fs12';

const GREEN = '57aa45';
const RED = 'C61F27';
const YELLOW = 'ecbd00';
const ORANGE = 'fc9e06';
const GREY = '999999';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const MAX_SPAN_MS = 2 * 8.64e15;
const TEXT_CAP = 10_000;

/** iPhone-family test on the platform's user-agent text (case-sensitive). */
export function isIOS(): boolean {
  const ua = typeof navigator === 'undefined' ? undefined : navigator.userAgent;
  return typeof ua === 'string' && /iPhone|iPad|iPod/.test(ua);
}

export function getHeaderHeadingSize(name: unknown): TextSize {
  const length = toText(name).length;
  if (length > 24) return 'fs12';
  if (length > 11) return 'fs16';
  return 'fs24';
}

export function getHostHeaderTimeSize(name: unknown): TextSize {
  return toText(name).length > 11 ? 'fs12' : 'fs16';
}

export function getHostStateShieldType(state: unknown): ShieldKind {
  if (state === 1) return 'Down';
  if (state === 2) return 'Warning';
  return 'Up';
}

export function getServiceStateShieldType(state: unknown): ShieldKind {
  if (state === 1) return 'Warning';
  if (state === 2) return 'Down';
  if (state === 3) return 'Unknown';
  return 'Up';
}

export function getHostStateColor(state: unknown): string {
  if (state === 1) return RED;
  if (state === 2) return YELLOW;
  return GREEN;
}

export function getServicesStateColor(state: unknown): string {
  if (state === 1) return YELLOW;
  if (state === 2) return RED;
  if (state === 3) return ORANGE;
  return GREEN;
}

export function getHostState(state: unknown): string {
  if (state === 1) return 'Down';
  if (state === 2) return 'Unreachable';
  return 'Up';
}

export function getServiceState(state: unknown): string {
  if (state === 1) return 'Warning';
  if (state === 2) return 'Critical';
  if (state === 3) return 'Unknown';
  return 'OK';
}

export function getSeverityShieldType(severity: unknown): ShieldKind {
  if (severity === 3 || severity === 4 || severity === 5) return 'Warning';
  if (severity === 0 || severity === 1 || severity === 2) return 'Down';
  return 'Up';
}

export function getLogMessageSeverityColor(severity: unknown): string {
  if (severity === 0 || severity === 1 || severity === 2) return RED;
  if (severity === 3) return YELLOW;
  if (severity === 4 || severity === 5) return ORANGE;
  if (severity === 6 || severity === 7) return GREEN;
  return GREY;
}

/**
 * Elapsed time since a Unix time, e.g. "1d 0h 5m 3s". A time ahead of the phone's clock reads "0s"
 * (clocks drift; the state is fresh); a missing or non-numeric time reads "N/A". The part of the
 * last second is dropped.
 */
export function getTimeSince(unixTime: unknown, nowMs: number = Date.now()): string {
  if (!isFiniteNumber(unixTime) || !Number.isFinite(nowMs)) return 'N/A';
  const diff = nowMs - unixTime * 1000;
  if (diff <= 0) return '0s';
  // Past what a date can hold, a span is noise and its units would lose precision.
  if (diff > MAX_SPAN_MS) return 'N/A';
  const days = Math.floor(diff / DAY_MS);
  let rest = diff - days * DAY_MS;
  const hours = Math.floor(rest / HOUR_MS);
  rest -= hours * HOUR_MS;
  const minutes = Math.floor(rest / MINUTE_MS);
  rest -= minutes * MINUTE_MS;
  const seconds = Math.floor(rest / 1000);
  const units: [number, string][] = [
    [days, 'd'],
    [hours, 'h'],
    [minutes, 'm'],
  ];
  const parts: string[] = [];
  for (const [value, letter] of units) {
    if (parts.length > 0 || value > 0) parts.push(`${value}${letter}`);
  }
  parts.push(`${seconds}s`);
  return parts.join(' ');
}

export function getTimeForHostState(state: unknown, lastChange: unknown, nowMs: number = Date.now()): string {
  return `${getHostState(state)} (for ${getTimeSince(lastChange, nowMs)})`;
}

export function getTimeForServicesState(
  state: unknown,
  lastChange: unknown,
  nowMs: number = Date.now(),
): string {
  return `${getServiceState(state)} (for ${getTimeSince(lastChange, nowMs)})`;
}

/** A Unix time in the phone's local time as "YYYY-MM-DD HH:mm:ss"; "" when there is no usable time. */
export function getDateTime(unixTime: unknown): string {
  if (!isFiniteNumber(unixTime)) return '';
  const date = new Date(unixTime * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const year = date.getFullYear();
  const yearText = (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`
  );
}

export function getCurrentAttempt(current: unknown, max: unknown, stateType: unknown): string {
  return `${toText(current)}/${toText(max)}${stateType === 0 ? ' (soft)' : ' (hard)'}`;
}

export function getCheckType(checkType: unknown): string {
  return checkType === 0 ? 'Active' : 'Passive';
}

/** "0.063/2.000 seconds"; a value that is not a number reads "N/A" rather than a made-up 0. */
export function getLatency(latency: unknown, duration: unknown): string {
  return `${toFixedHalfUp(latency, 3)}/${toFixedHalfUp(duration, 3)} seconds`;
}

export function getLastNotification(unixTime: unknown, notificationNumber: unknown): string {
  // A counted notification without a usable time still needs a readable first part.
  const when = notificationNumber === 0 ? 'N/A' : getDateTime(unixTime) || 'N/A';
  return `${when} (Notifications: ${toText(notificationNumber)})`;
}

export function getIsFlapping(record: unknown): string {
  if (record === null || typeof record !== 'object') return 'No';
  const flapping =
    hasField(record, 'flap_detection_enabled') &&
    hasField(record, 'is_flapping') &&
    (record as Record<string, unknown>).flap_detection_enabled === 1 &&
    (record as Record<string, unknown>).is_flapping === 1;
  const first = flapping ? 'Yes' : 'No';
  if (!hasField(record, 'percent_state_change')) return first;
  const percent = (record as Record<string, unknown>).percent_state_change;
  return `${first} (${toFixedHalfUp(percent, 2)}% state change)`;
}

/** "Yes" for true, a number other than 0 and a non-empty text; "No" for everything else. */
export function getYesOrNo(value: unknown): string {
  return isSet(value) ? 'Yes' : 'No';
}

export function getEnabledOrDisabled(value: unknown): string {
  return isSet(value) ? 'Enabled' : 'Disabled';
}

export function getHostListShield(state: unknown): ListShieldKind | null {
  if (state === 0) return 'Up';
  if (state === 1) return 'Down';
  if (state === 2) return 'Unreachable';
  return null;
}

export function getServiceListShield(state: unknown): ListShieldKind | null {
  if (state === 0) return 'Up';
  if (state === 1) return 'Warning';
  if (state === 2) return 'Down';
  if (state === 3) return 'Unknown';
  return null;
}

const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** A colour of six hex digits (no "#") as CSS, or undefined for anything else the caller was handed. */
export function cssColor(hex: unknown): string | undefined {
  return typeof hex === 'string' && HEX6.test(hex) ? `#${hex}` : undefined;
}

/**
 * Any server value as a text to draw: texts as they are, numbers and flags written out, nothing for
 * null/undefined, records as JSON cut at 10,000 characters. Never throws.
 */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (typeof value !== 'object') return '';
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    // Cycles, BigInts inside, or nesting too deep for the stack.
    return Array.isArray(value) ? '[…]' : '{…}';
  }
  if (json === undefined) return '';
  if (json.length <= TEXT_CAP) return json;
  let end = TEXT_CAP;
  const code = json.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1; // keep surrogate pairs whole
  return json.slice(0, end) + '…';
}

/**
 * A number with exactly `digits` decimals, halfway values rounded up in decimal: 0.0625 → "0.063",
 * 1.005 → "1.01", -0.0625 → "-0.062". Works on the number's shortest decimal form, because scaling
 * by a power of ten in binary moves values like 1.005 below the half. Non-numbers give "N/A".
 */
export function toFixedHalfUp(value: unknown, digits: number): string {
  if (!isFiniteNumber(value)) return 'N/A';
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (!match) return 'N/A';
  const intDigits = match[1] ?? '0';
  const fracDigits = match[2] ?? '';
  let all = intDigits + fracDigits;
  let point = intDigits.length + Number(match[3] ?? 0);
  if (point <= 0) {
    all = '0'.repeat(1 - point) + all;
    point = 1;
  } else if (point > all.length) {
    all += '0'.repeat(point - all.length);
  }
  const frac = all.slice(point).padEnd(digits + 1, '0');
  let scaled = BigInt(all.slice(0, point) + frac.slice(0, digits));
  const rest = frac.slice(digits);
  // Halfway rounds up, towards the larger number: away from zero above 0, towards it below.
  const halfway = /^50*$/.test(rest);
  if (rest >= '5' && !(halfway && value < 0)) scaled += 1n;
  const text = scaled.toString().padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const result = digits > 0 ? `${whole}.${text.slice(text.length - digits)}` : whole;
  return value < 0 && scaled !== 0n ? `-${result}` : result;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return false;
}

function hasField(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
