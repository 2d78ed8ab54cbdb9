/** Filter results of the table "hostgroups"; each row lists the group's hosts. */
import type { VNode } from 'preact';
import type { Fields } from '../models/resource';
import { ListRow } from '../view_elements/list_elements';
import { FilterList, rowCache, type ListScreenProps } from './filter_list';
import { groupTitle, hostGroupLink, hostSummary, serviceSummary } from './filter_groups';

/**
 * Link, title and both status texts are computed together, at most once per row object. With 3
 * hosts up and 1 down the subtitle starts "Host Status: 3 up, 1 down. "; a summary without counts
 * leaves its label standing alone.
 */
const fixed = rowCache((row: Fields) => ({
  href: hostGroupLink(row),
  title: groupTitle(row),
  subtitle: 'Host Status: ' + hostSummary(row) + '. Service Status: ' + serviceSummary(row) + '. ',
}));

export function hostGroupRow(row: Fields): VNode {
  return <ListRow kind="group" {...fixed(row)} />;
}

/**
 * The renderer is a module-level function, so its identity never changes and the list renews its
 * memo only when a version does.
 */
export function FilterHostgroups(props: ListScreenProps): VNode {
  return <FilterList {...props} renderRow={hostGroupRow} />;
}
