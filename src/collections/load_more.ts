import { clearTimer, setTimer, type TimerId } from '../shell/timers';
import { viewport } from '../shell/viewport';
import { mark } from '../shell/marks';
import type { ViewState } from '../libs/observable';
import type { PagedCollection } from './paged_collection';

export interface ListViewFields {
  showLoading: boolean;
  allLoaded: boolean;
  name: string;
}

export type ListViewState = ViewState<ListViewFields>;

export const POLL_MS = 300;

/** The id of the one pending loader poll of the whole app. */
let timeoutId: TimerId | null = null;

export function getTimeoutId(): TimerId | null {
  return timeoutId;
}

/** Cancels the pending poll, whichever loader armed it. */
export function cancelLoaderPoll(): void {
  clearTimer(timeoutId);
  timeoutId = null;
}

export type LoaderVariant = 'home' | 'filter';

function fetchPage(collection: PagedCollection, view: ListViewState, variant: LoaderVariant): void {
  mark('page-start');
  view.set({ showLoading: true });
  collection.fetchMore().then(
    ({ allFetched }) => {
      view.set({ showLoading: false, allLoaded: allFetched });
      mark('page-done');
      if (!allFetched && !view.abort) loadMore(collection, view, variant);
    },
    () => {
      view.set({ showLoading: false });
      if (!view.abort) loadMore(collection, view, variant);
    },
  );
}

function poll(collection: PagedCollection, view: ListViewState, variant: LoaderVariant): void {
  if (variant === 'home') {
    if (viewport.atBottom()) fetchPage(collection, view, variant);
    else if (!view.abort) loadMore(collection, view, variant);
    return;
  }
  const full = collection.limit + collection.offset;
  if (viewport.atBottom() && collection.length === full) fetchPage(collection, view, variant);
  else if (collection.length > full) view.set({ allLoaded: true });
  else if (!view.abort) loadMore(collection, view, variant);
}

/**
 * Arms the next 300 ms poll and returns its timer id. A poll reads three numbers and asks for the
 * next page only at the bottom; a loader that arms later ends one that is waiting. Without a variant,
 * the collection's kind decides: the filter variant for `FilterItems`, the home one for `Filters`.
 */
export function loadMore(
  collection: PagedCollection,
  view: ListViewState,
  variant: LoaderVariant = collection.keepsOffset ? 'filter' : 'home',
): TimerId {
  cancelLoaderPoll();
  const id = setTimer(() => {
    if (timeoutId === id) timeoutId = null;
    poll(collection, view, variant);
  }, POLL_MS);
  timeoutId = id;
  return id;
}
