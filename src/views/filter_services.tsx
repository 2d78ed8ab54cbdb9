/** Filter results of the table "services". */
import type { VNode } from 'preact';
import { urlComponent } from '../libs/encodings';
import { getServiceListShield, getServiceState, getServicesStateColor, toText } from '../libs/utils';
import { isRecord, type Fields } from '../models/resource';
import { ListRow } from '../view_elements/list_elements';
import { FilterList, rowCache, type ListScreenProps } from './filter_list';

/**
 * Every prop of the row is derived from the row itself, so the whole set can be cached and spread.
 * A text that counts time must not be added here.
 */
const fixed = rowCache((row: Fields) => {
  const description = toText(row.description);
  // The host is a nested record. Anything else gives an empty name, so the row is still drawn,
  // with the subtitle "On host: " and no name after it.
  const hostName = isRecord(row.host) ? toText(row.host.name) : '';
  return {
    href: '#host/' + urlComponent(hostName) + '/service/' + urlComponent(description),
    title: description,
    subtitle: 'On host: ' + hostName,
    stripeColor: getServicesStateColor(row.state),
    shield: getServiceListShield(row.state),
    stateText: getServiceState(row.state),
  };
});

export function serviceRow(row: Fields): VNode {
  return <ListRow {...fixed(row)} />;
}

export function FilterServices(props: ListScreenProps): VNode {
  return <FilterList {...props} renderRow={serviceRow} />;
}
