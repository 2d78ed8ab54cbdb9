/** The dashboard's saved filters, each a link to its results, with the list footers below. */
import type { VNode } from 'preact';
import { urlComponent } from '../libs/encodings';
import { toText } from '../libs/utils';
import type { Fields } from '../models/resource';
import type { Filters } from '../collections/filters';
import type { ListViewState } from '../collections/load_more';
import { addAllLoaded, addEmptyFooter, addLoading, ListRow, noItems } from '../view_elements/list_elements';
import '../styles/home.css';

export function savedFilterLink(row: Fields): string {
  return '#filter/' + urlComponent(toText(row.filter_table)) + '/' + urlComponent(toText(row.filter));
}

// Rows are only ever appended, so a row's place is a stable key.
function FilterItem(row: Fields, index: number): VNode {
  return <ListRow key={index} href={savedFilterLink(row)} title={toText(row.filter_name)} kind="group" />;
}

export function SavedFilters({ filters, viewState }: { filters: Filters; viewState: ListViewState }): VNode {
  const { showLoading, allLoaded } = viewState.fields;
  return (
    <div class="home-filters">
      {filters.length === 0 ? noItems('There are no filters to show') : filters.rows.map(FilterItem)}
      {showLoading && addLoading()}
      {allLoaded && addAllLoaded('All filters has been loaded.')}
      {!showLoading && !allLoaded && addEmptyFooter()}
    </div>
  );
}
