/** Filter results of the table "servicegroups"; each row lists the group's services. */
import type { VNode } from 'preact';
import type { Fields } from '../models/resource';
import { ListRow } from '../view_elements/list_elements';
import { FilterList, rowCache, type ListScreenProps } from './filter_list';
import { groupTitle, serviceGroupLink, serviceSummary } from './filter_groups';

/**
 * The host counts are left out here, unlike in the host group rows. With 5 services ok and 2
 * critical the subtitle reads "Service Status: 5 ok, 2 critical. ".
 */
const fixed = rowCache((row: Fields) => ({
  href: serviceGroupLink(row),
  title: groupTitle(row),
  subtitle: 'Service Status: ' + serviceSummary(row) + '. ',
}));

/**
 * The row takes no time argument, since nothing it shows depends on when it is drawn.
 */
export function serviceGroupRow(row: Fields): VNode {
  return <ListRow kind="group" {...fixed(row)} />;
}

export function FilterServicegroups(props: ListScreenProps): VNode {
  return <FilterList {...props} renderRow={serviceGroupRow} />;
}
