/** The filter result screen: one query's rows, drawn by the list screen of its table. */
import type { FunctionComponent } from 'preact';
import { ViewState } from '../libs/observable';
import { FilterItems } from '../collections/filter_items';
import { loadMore, type ListViewFields, type ListViewState } from '../collections/load_more';
import { currentTicket, drawMain } from '../router/screen';
import type { ScreenHandle } from '../router/screen_handle';
import { updatePluginActionBarTitle } from '../router/shell_wrappers';
import type { ListScreenProps } from './filter_list';
import { FilterHosts } from './filter_hosts';
import { FilterServices } from './filter_services';
import { FilterLogMessages } from './filter_log_messages';
import { FilterHostgroups } from './filter_hostgroups';
import { FilterServicegroups } from './filter_servicegroups';
import { FilterUnsupported } from './filter_unsupported';

/** The list screen of a table, compared exactly, case included; null for a table not drawn here. */
export function listScreenFor(filterTable: string): FunctionComponent<ListScreenProps> | null {
  switch (filterTable) {
    case 'servicegroups':
      return FilterServicegroups;
    case 'hostgroups':
      return FilterHostgroups;
    case 'hosts':
      return FilterHosts;
    case 'services':
      return FilterServices;
    case 'log_messages':
      return FilterLogMessages;
    default:
      return null;
  }
}

/** Builds the filter screen; completes with its handle once the first page is in. */
export function filterComponent(filterTable: string, id: string): Promise<ScreenHandle> {
  const ticket = currentTicket();
  const collection = new FilterItems(id);
  const viewState: ListViewState = new ViewState<ListViewFields>({
    showLoading: false,
    allLoaded: false,
    name: 'Filter',
  });
  const Screen = listScreenFor(filterTable);
  const component = Screen ? <Screen collection={collection} viewState={viewState} /> : <FilterUnsupported />;
  return collection.fetch().then(
    () => {
      if (!drawMain(component, ticket)) return { component, timeout: null, viewState };
      const timeout = loadMore(collection, viewState, 'filter');
      updatePluginActionBarTitle([viewState.fields.name]);
      return { component, timeout, viewState };
    },
    () => {
      console.log('filter fetch error');
      return Promise.reject();
    },
  );
}
