/** What every filter result list shares: windowed rows, the empty-list text and the footers. */
import type { VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { useObservable } from '../libs/observable';
import { now } from '../shell/timers';
import type { Fields } from '../models/resource';
import type { FilterItems } from '../collections/filter_items';
import type { ListViewState } from '../collections/load_more';
import { addAllLoaded, addLoading, noItems } from '../view_elements/list_elements';
import { VirtualList } from '../view_elements/virtual_list';
import '../styles/filter.css';

export interface ListScreenProps {
  collection: FilterItems;
  viewState: ListViewState;
}

/** Draws one row; `nowMs` is the time of the drawing, for the texts that count time. */
export type RowRenderer = (row: Fields, nowMs: number) => VNode;

export const ROW_HEIGHT = 58;
/** A first guess for rows of three lines; the list measures them once drawn. */
const LOG_ROW_ESTIMATE = 64;

/** Rows are only ever appended, so a row's place is a stable key, also when names repeat. */
const keyOf = (_row: Fields, index: number): number => index;

/**
 * Memoises per row object what a row draws that never changes, so a drawing computes it at most
 * once per row; rows that are never scrolled into view cost nothing.
 */
export function rowCache<T>(compute: (row: Fields) => T): (row: Fields) => T {
  const cache = new WeakMap<Fields, T>();
  return (row) => {
    let value = cache.get(row);
    if (value === undefined) {
      value = compute(row);
      cache.set(row, value);
    }
    return value;
  };
}

export function FilterList({
  collection,
  viewState,
  renderRow,
  variableHeight = false,
}: ListScreenProps & { renderRow: RowRenderer; variableHeight?: boolean }): VNode {
  useObservable(collection, viewState);
  // A new renderer per drawing: time texts are those of this drawing, while scroll frames in
  // between reuse the rows already drawn.
  const drawing = collection.version + ':' + viewState.version;
  const renderItem = useMemo(() => {
    const at = now();
    return (row: Fields) => renderRow(row, at);
  }, [drawing, renderRow]);
  const { showLoading, allLoaded } = viewState.fields;
  return (
    <div class="filter-list">
      {collection.length === 0 ? (
        noItems()
      ) : (
        <VirtualList
          items={collection.rows}
          itemKey={keyOf}
          renderItem={renderItem}
          itemHeight={variableHeight ? LOG_ROW_ESTIMATE : ROW_HEIGHT}
          variableHeight={variableHeight}
        />
      )}
      {showLoading && addLoading()}
      {allLoaded && addAllLoaded()}
    </div>
  );
}
