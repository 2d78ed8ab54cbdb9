import type { VNode } from 'preact';
import type { Fields } from '../models/resource';
import { getDateTime } from '../libs/utils';
import { StatusList, type StatusRow } from './detail_parts';
import { has, textOf } from './detail_fields';

/** A code and its name, "2: crit"; a missing half is left out with its separator. */
function codeAndName(m: Fields, code: string, name: string): string {
  if (has(m, code) && has(m, name)) return textOf(m, code) + ': ' + textOf(m, name);
  return textOf(m, code) + textOf(m, name);
}

/** The ten rows, always all drawn; a missing field gives an empty body. */
export function logMessageRows(m: Fields): StatusRow[] {
  return [
    { heading: 'Severity', body: codeAndName(m, 'severity', 'severity_text') },
    { heading: 'Facility', body: codeAndName(m, 'facility', 'facility_text') },
    { heading: 'Receive time', body: getDateTime(m.rtime) },
    { heading: 'Message time', body: getDateTime(m.mtime) },
    { heading: 'Event ID', body: textOf(m, 'event') },
    { heading: 'Source IP address', body: textOf(m, 'ip') },
    { heading: 'Ident', body: textOf(m, 'ident') },
    { heading: 'Host', body: textOf(m, 'host') },
    { heading: 'PID', body: textOf(m, 'pid') },
    { heading: 'Message', body: textOf(m, 'msg') },
  ];
}

export function LogMessageStatusComponent({
  message,
  minHeight,
}: {
  message: Fields;
  minHeight: number;
}): VNode {
  return <StatusList rows={logMessageRows(message)} minHeight={minHeight} />;
}
