/** The dashboard: problem tiles above the saved filters. */
import type { VNode } from 'preact';
import { useObservable, ViewState } from '../libs/observable';
import { settingsStore } from '../shell/settings_store';
import { KEY } from '../models/settings_keys';
import { HostsCount } from '../models/hosts_count';
import { HostsUnreachable } from '../models/hosts_unreachable';
import { HostsDown } from '../models/hosts_down';
import { ServicesCount } from '../models/services_count';
import { ServicesCriticalCount } from '../models/services_critical_count';
import { ServicesWarningCount } from '../models/services_warning_count';
import { ServicesUnknownCount } from '../models/services_unknown_count';
import { Filters } from '../collections/filters';
import { loadMore, type ListViewFields, type ListViewState } from '../collections/load_more';
import { currentTicket, drawMain } from '../router/screen';
import type { ScreenHandle } from '../router/screen_handle';
import { updateDynamicOverflowItemsPlugin, updatePluginActionBarTitle } from '../router/shell_wrappers';
import { homeQueries, type HomeQueries } from './home_queries';
import { WarningItems, type HomeCounts } from './home_tiles';
import { SavedFilters } from './home_filters';
import '../styles/home.css';

export interface HomeProps {
  queries: HomeQueries;
  viewState: ListViewState;
  counts: HomeCounts;
  filters: Filters;
}

export function HomeScreen({ queries, viewState, counts, filters }: HomeProps): VNode {
  // The screen listens to the counts and the filters as well as its own view state, so a page of
  // filters appended later is drawn without building the dashboard again. The children receive
  // these objects as props and rely on this redraw.
  useObservable(
    viewState,
    counts.hostsCount,
    counts.hostsDown,
    counts.hostsUnreachable,
    counts.servicesCount,
    counts.servicesCritical,
    counts.servicesWarning,
    counts.servicesUnknown,
    filters,
  );
  return (
    <div class="home">
      <WarningItems queries={queries} counts={counts} />
      <SavedFilters filters={filters} viewState={viewState} />
    </div>
  );
}

/**
 * Compared exactly: an unset key, "TRUE" or "yes" all count as false.
 */
const isTrue = (key: string): boolean => settingsStore.get(key) === 'true';

/** Builds the dashboard; completes with its screen handle once all eight answers are in. */
export function homeComponent(): Promise<ScreenHandle> {
  // Taken before any request is sent. Taken after the answers, it would belong to whatever route
  // is current by then, and a late build could draw over it.
  const ticket = currentTicket();
  const includeAcknowledged = isTrue(KEY.includeAcknowledged);
  const includeScheduled = isTrue(KEY.includeScheduled);
  const queries = homeQueries(includeAcknowledged, includeScheduled);
  // The two totals take no query, so the settings narrow the problem counts but not the number
  // after the slash, as in "3 / 120".
  const counts: HomeCounts = {
    hostsCount: new HostsCount(),
    hostsDown: new HostsDown({ url: queries.hostsDownUrl }),
    hostsUnreachable: new HostsUnreachable({ url: queries.hostsUnreachableUrl }),
    servicesCount: new ServicesCount(),
    servicesCritical: new ServicesCriticalCount({ url: queries.servicesCriticalUrl }),
    servicesWarning: new ServicesWarningCount({ url: queries.servicesWarningUrl }),
    servicesUnknown: new ServicesUnknownCount({ url: queries.servicesUnknownUrl }),
  };
  const filters = new Filters();
  // An unset part becomes empty, while the separator stays: "ops : mon.example", or " : " with
  // neither set.
  const name = (settingsStore.get(KEY.username) ?? '') + ' : ' + (settingsStore.get(KEY.hostname) ?? '');
  const viewState: ListViewState = new ViewState<ListViewFields>({
    showLoading: false,
    allLoaded: false,
    name,
  });
  const component = <HomeScreen queries={queries} viewState={viewState} counts={counts} filters={filters} />;

  // All eight in flight together: the dashboard costs one round trip.
  const fetches = [
    counts.hostsCount.fetch(),
    counts.hostsUnreachable.fetch(),
    counts.hostsDown.fetch(),
    counts.servicesCount.fetch(),
    counts.servicesCritical.fetch(),
    counts.servicesWarning.fetch(),
    counts.servicesUnknown.fetch(),
    filters.fetch(),
  ];
  // The first failure rejects the whole build at once. The other requests are not cancelled, but
  // their answers no longer lead to a drawing.
  return Promise.all(fetches).then(
    () => {
      // If the ticket is outdated, the build stops before it touches the loader, the menu or the
      // title, which by now belong to the newer screen. The null timeout tells that no loader was
      // started.
      if (!drawMain(component, ticket)) return { component, timeout: null, viewState };
      const timeout = loadMore(filters, viewState, 'home');
      // The labels state what choosing them would do, so they are the reverse of the current
      // settings.
      updateDynamicOverflowItemsPlugin([
        includeAcknowledged ? 'Exclude acknowledged' : 'Include acknowledged',
        includeScheduled ? 'Exclude scheduled downtime' : 'Include scheduled downtime',
      ]);
      updatePluginActionBarTitle([viewState.fields.name]);
      return { component, timeout, viewState };
    },
    (failure: unknown) => {
      console.log('home filters fetch error: ' + String(failure));
      // Rejected without a reason; the cause is found only in the console line above.
      return Promise.reject();
    },
  );
}
