/** Filter results of the table "hosts". */
import type { VNode } from 'preact';
import { urlComponent } from '../libs/encodings';
import { getHostListShield, getHostStateColor, getTimeForHostState, toText } from '../libs/utils';
import type { Fields } from '../models/resource';
import { ListRow } from '../view_elements/list_elements';
import { FilterList, rowCache, type ListScreenProps } from './filter_list';

/**
 * Only what depends on the row alone is cached here. The elapsed-time text stays out, because a
 * cached copy would stop counting. The cache goes by row object, so a row changed in place would
 * keep its old colour and shield.
 */
const fixed = rowCache((row: Fields) => {
  const name = toText(row.name);
  return {
    href: '#host/' + urlComponent(name),
    title: name,
    stripeColor: getHostStateColor(row.state),
    shield: getHostListShield(row.state),
  };
});

/**
 * `nowMs` is shared by the rows of one drawing, so their times are measured from the same instant.
 */
export function hostRow(row: Fields, nowMs: number): VNode {
  const f = fixed(row);
  return (
    <ListRow
      href={f.href}
      title={f.title}
      subtitle={getTimeForHostState(row.state, row.last_state_change, nowMs)}
      stripeColor={f.stripeColor}
      shield={f.shield}
      stateText=""
    />
  );
}

export function FilterHosts(props: ListScreenProps): VNode {
  return <FilterList {...props} renderRow={hostRow} />;
}
