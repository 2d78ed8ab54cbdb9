import type { ComponentChild } from 'preact';
import type { TimerId } from '../shell/timers';
import type { ListViewState } from '../collections/load_more';

/** What the dashboard and filter builders complete with; the router keeps it as `currentView`. */
export interface ScreenHandle {
  component: ComponentChild;
  /** Null when the builder found itself overtaken and armed no loader. */
  timeout: TimerId | null;
  viewState: ListViewState;
}
