/** Texts and links of the host group and service group rows. */
import { quoteFilterValue, urlComponent } from '../libs/encodings';
import { toText } from '../libs/utils';
import type { Fields } from '../models/resource';

type Entry = [field: string, label: string];

const HOST_ENTRIES: Entry[] = [
  ['num_hosts_up', ' up'],
  ['num_hosts_down', ' down'],
];
const SERVICE_ENTRIES: Entry[] = [
  ['num_services_ok', ' ok'],
  ['num_services_warn', ' warning'],
  ['num_services_crit', ' critical'],
  ['num_services_unknown', ' unknown'],
  ['num_services_pending', ' pending'],
];

/**
 * The first entry shows when its count is a number above 0; each other one when its count is
 * present and not 0 (a null counts as absent, so nothing reads " down" without a number).
 */
function summary(row: Fields, entries: Entry[]): string {
  const parts: string[] = [];
  entries.forEach(([field, label], i) => {
    const value = row[field];
    const shown =
      i === 0
        ? typeof value === 'number' && value > 0
        : Object.prototype.hasOwnProperty.call(row, field) &&
          value !== undefined &&
          value !== null &&
          value !== 0;
    if (shown) parts.push(toText(value) + label);
  });
  return parts.join(', ');
}

export function hostSummary(row: Fields): string {
  return summary(row, HOST_ENTRIES);
}

export function serviceSummary(row: Fields): string {
  return summary(row, SERVICE_ENTRIES);
}

export function groupTitle(row: Fields): string {
  return `${toText(row.alias)} (${toText(row.name)})`;
}

export function hostGroupLink(row: Fields): string {
  return '#filter/hosts/' + urlComponent('[hosts] groups >= ' + quoteFilterValue(toText(row.name)));
}

export function serviceGroupLink(row: Fields): string {
  return '#filter/services/' + urlComponent('[services] groups >= ' + quoteFilterValue(toText(row.name)));
}
