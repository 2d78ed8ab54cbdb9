/*
 * Turns a host's fields into the status list of its detail screen. hostStatusRows gathers the
 * rows, mostly from shared row builders, and HostStatusComponent passes them to StatusList with
 * the minimum height it was given.
 */
import type { VNode } from 'preact';
import type { Fields } from '../models/resource';
import { getIsFlapping } from '../libs/utils';
import { StatusList, type StatusRow } from './detail_parts';
import { has, textOf } from './detail_fields';
import {
  acknowledgedRow,
  checkRows,
  contactRows,
  currentAttemptRow,
  groupsRow,
  parentsRow,
  settingsAndCommentRows,
  textRow,
} from './detail_status_rows';

/** The host's 25 status rows, in order; null stands for a row left out. */
export function hostStatusRows(h: Fields): (StatusRow | null)[] {
  // The array order is the order on screen. A spread builder adds a run of rows at its place, so
  // moving that one line moves its whole group.
  return [
    textRow(h, 'Status information', 'plugin_output'),
    has(h, 'perf_data') ? { heading: 'Performance data', body: textOf(h, 'perf_data') } : null,
    currentAttemptRow(h),
    textRow(h, 'Address', 'address'),
    parentsRow(h),
    groupsRow(h, 'hosts'),
    ...contactRows(h),
    acknowledgedRow(h),
    ...checkRows(h),
    { heading: 'Is this host flapping?', body: getIsFlapping(h) },
    ...settingsAndCommentRows(h),
  ];
}

export function HostStatusComponent({ host, minHeight }: { host: Fields; minHeight: number }): VNode {
  return <StatusList rows={hostStatusRows(host)} minHeight={minHeight} />;
}
