/** The status rows the host and service screens share, each with its text for a missing field. */
import type { Fields } from '../models/resource';
import {
  getCheckType,
  getCurrentAttempt,
  getDateTime,
  getEnabledOrDisabled,
  getLastNotification,
  getLatency,
  getYesOrNo,
} from '../libs/utils';
import { Comments, GroupLinks, ParentLinks, type StatusRow } from './detail_parts';
import { has, joinedList, listOf, namesOf, textOf } from './detail_fields';

/**
 * Called only when the key is present, but the value may still be null or of an unexpected type,
 * so a rule has to cope with anything.
 */
type Rule = (value: unknown) => string;

/** A row whose body is a rule of one field; empty when the field is missing. */
export function ruleRow(record: Fields, heading: string, key: string, rule: Rule): StatusRow {
  // The test is on the key, not on the value: a field sent as null or 0 still goes through the
  // rule, and only a missing key gives the empty body.
  return { heading, body: has(record, key) ? rule(record[key]) : '' };
}

export function textRow(record: Fields, heading: string, key: string): StatusRow {
  return { heading, body: textOf(record, key) };
}

export function currentAttemptRow(r: Fields): StatusRow {
  // The text is built from three fields together, so one missing key empties the whole body
  // instead of showing a half-filled attempt.
  const all = has(r, 'current_attempt') && has(r, 'max_check_attempts') && has(r, 'state_type');
  return {
    heading: 'Current attempt',
    body: all ? getCurrentAttempt(r.current_attempt, r.max_check_attempts, r.state_type) : '',
  };
}

/** Left out when there are no parents. */
export function parentsRow(record: Fields | null): StatusRow | null {
  // namesOf drops empty texts, so a list holding nothing else counts as no parents. The null
  // returned then is what StatusList skips.
  const names = record ? namesOf(record, 'parents') : [];
  return names.length > 0 ? { heading: 'Parents', body: <ParentLinks names={names} /> } : null;
}

export function groupsRow(record: Fields, table: 'hosts' | 'services'): StatusRow {
  // A missing field, a value that is not a list and a list of empty texts all end in the fallback
  // text. The table only decides which filter the links open.
  const names = namesOf(record, 'groups');
  return {
    heading: 'Member of',
    body: names.length > 0 ? <GroupLinks names={names} table={table} /> : 'No servicegroups',
  };
}

export function acknowledgedRow(r: Fields): StatusRow {
  // The dash stands for a missing key alone; a null or false that was sent goes through
  // getYesOrNo.
  return { heading: 'Is acknowledged?', body: has(r, 'acknowledged') ? getYesOrNo(r.acknowledged) : '-' };
}

/** Rows 7 and 8. */
export function contactRows(r: Fields): StatusRow[] {
  // Unlike namesOf, joinedList does not filter its entries, so an empty one still leaves its
  // separator in the text.
  return [
    { heading: 'Contact groups', body: joinedList(r, 'contact_groups') },
    { heading: 'Contacts', body: joinedList(r, 'contacts') },
  ];
}

/** Rows 10 to 16. */
export function checkRows(r: Fields): StatusRow[] {
  // StatusList draws the rows in array order and uses each heading as its key, so keep the order
  // and give no two rows of a screen the same heading. The latency and notification rows each
  // combine two fields and stay empty unless both keys are there.
  return [
    ruleRow(r, 'Last check time', 'last_check', getDateTime),
    textRow(r, 'Check source', 'check_source'),
    ruleRow(r, 'Check type', 'check_type', getCheckType),
    {
      heading: 'Check latency / duration',
      body: has(r, 'latency') && has(r, 'execution_time') ? getLatency(r.latency, r.execution_time) : '',
    },
    ruleRow(r, 'Next scheduled check', 'next_check', getDateTime),
    ruleRow(r, 'Last state change', 'last_state_change', getDateTime),
    {
      heading: 'Last notification',
      body:
        has(r, 'last_notification') && has(r, 'current_notification_number')
          ? getLastNotification(r.last_notification, r.current_notification_number)
          : '',
    },
  ];
}

/** Rows 18 to 25. */
export function settingsAndCommentRows(r: Fields): StatusRow[] {
  // Null for a missing field or a value that is not a list; both read the same as an empty list
  // below.
  const comments = listOf(r, 'comments_with_info');
  return [
    ruleRow(r, 'In scheduled downtime?', 'scheduled_downtime_depth', getYesOrNo),
    ruleRow(r, 'Active checks', 'active_checks_enabled', getEnabledOrDisabled),
    ruleRow(r, 'Passive checks', 'accept_passive_checks', getEnabledOrDisabled),
    ruleRow(r, 'Obsessing', 'obsess', getEnabledOrDisabled),
    ruleRow(r, 'Notifications', 'notifications_enabled', getEnabledOrDisabled),
    ruleRow(r, 'Event handler', 'event_handler_enabled', getEnabledOrDisabled),
    ruleRow(r, 'Flap detection', 'flap_detection_enabled', getEnabledOrDisabled),
    {
      heading: 'Comments',
      body: comments && comments.length > 0 ? <Comments entries={comments} /> : 'No comments yet',
    },
  ];
}
