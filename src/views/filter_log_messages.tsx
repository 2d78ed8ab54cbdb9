/** Filter results of the table "log_messages": three lines per row, so rows vary in height. */
import type { VNode } from 'preact';
import { urlComponent } from '../libs/encodings';
import { getDateTime, getLogMessageSeverityColor, toText } from '../libs/utils';
import type { Fields } from '../models/resource';
import { ListRow } from '../view_elements/list_elements';
import { FilterList, rowCache, type ListScreenProps } from './filter_list';

/** The severity in words, so the stripe's colour is not the only sign of it. */
function severityText(row: Fields): string {
  const text = toText(row.severity_text) || toText(row.severity);
  return text ? 'severity ' + text : '';
}

const fixed = rowCache((row: Fields) => ({
  href: '#log_message/' + urlComponent(toText(row.id)),
  title: toText(row.msg),
  host: toText(row.host),
  time: getDateTime(row.mtime),
  stripeColor: getLogMessageSeverityColor(row.severity),
  severity: severityText(row),
}));

export function logMessageRow(row: Fields): VNode {
  const f = fixed(row);
  return (
    <ListRow
      kind="log"
      href={f.href}
      title={f.title}
      stripeColor={f.stripeColor}
      stateText={f.severity}
      subtitle={
        <>
          <span>
            <b>From host: </b>
            {f.host}
          </span>
          <span>
            <b>Message time: </b>
            {f.time}
          </span>
        </>
      }
    />
  );
}

export function FilterLogMessages(props: ListScreenProps): VNode {
  return <FilterList {...props} renderRow={logMessageRow} variableHeight />;
}
