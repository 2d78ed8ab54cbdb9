/** Reading a server record for the detail screens: a field counts when its key is there, whatever its value. */
import { isRecord, type Fields } from '../models/resource';
import { toText } from '../libs/utils';

export function has(record: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The field as text; the empty text when it is missing. */
export function textOf(record: Fields, key: string): string {
  return has(record, key) ? toText(record[key]) : '';
}

/** A list field; null when it is missing or not a list (such a value counts as missing). */
export function listOf(record: Fields, key: string): unknown[] | null {
  const value = has(record, key) ? record[key] : undefined;
  return Array.isArray(value) ? value : null;
}

/** The texts of a list field's entries, without the empty ones (they would make dead links). */
export function namesOf(record: Fields, key: string): string[] {
  return (listOf(record, key) ?? []).map(toText).filter((name) => name !== '');
}

export function joinedList(record: Fields, key: string): string {
  return (listOf(record, key) ?? []).map(toText).join(', ');
}

/** The record embedded under a key (a service's host), or null. */
export function embedded(record: Fields, key: string): Fields | null {
  const value = has(record, key) ? record[key] : undefined;
  return isRecord(value) ? value : null;
}

/** A problem state: `state` present and not the number 0. */
export function hasProblemState(record: Fields): boolean {
  return has(record, 'state') && record.state !== 0;
}

/**
 * Acknowledged: `acknowledged` present and set. A null, false or empty value reads "No" in the
 * status row, so it does not count as acknowledged either.
 */
export function isAcknowledged(record: Fields): boolean {
  const v = has(record, 'acknowledged') ? record.acknowledged : undefined;
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  return typeof v === 'string' && v !== '';
}

/** The viewport height less the fixed parts above the content, never below 0. */
export function contentMinHeight(viewportHeight: number, fixedParts: number): number {
  const h = viewportHeight - fixedParts;
  return Number.isFinite(h) && h > 0 ? h : 0;
}
