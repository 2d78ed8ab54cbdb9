/*
 * Turns a service route into a drawn detail screen. The entry function creates the model, the view
 * state and the acknowledgement object, fetches the service and only then draws, with a ticket
 * taken before the request. The drawn component reads the model's fields on every render and
 * computes the header, the tab contents and the status rows from them. The view state is shared
 * with the acknowledgement object, and its showAcknowledge field decides whether the tabs are
 * visible. The tab is kept in component state and mirrored in the address.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { Service } from '../models/service';
import type { Fields } from '../models/resource';
import { urlComponent } from '../libs/encodings';
import { useObservable } from '../libs/observable';
import {
  getHeaderHeadingSize,
  getIsFlapping,
  getServiceStateShieldType,
  getServicesStateColor,
  getTimeForServicesState,
} from '../libs/utils';
import { fragmentHistory } from '../shell/history';
import { now } from '../shell/timers';
import { viewport } from '../shell/viewport';
import { currentTicket, drawMain } from '../router/screen';
import { updatePluginActionBarTitle } from '../router/shell_wrappers';
import {
  Acknowledgement,
  AcknowledgeSections,
  detailViewState,
  isShown,
  type DetailViewState,
} from './acknowledge';
import {
  ActionsTab,
  DetailHeader,
  DetailTabBar,
  StatusList,
  type StatusRow,
  type TabItem,
} from './detail_parts';
import { contentMinHeight, embedded, has, hasProblemState, isAcknowledged, textOf } from './detail_fields';
import {
  acknowledgedRow,
  checkRows,
  contactRows,
  currentAttemptRow,
  groupsRow,
  parentsRow,
  settingsAndCommentRows,
  textRow,
} from './detail_status_rows';

export type ServiceTab = 'status' | 'actions';

/**
 * Falls back to 'status' for every text but 'actions'. A null tab, an unknown word and
 * 'acknowledge' therefore all leave the status tab selected.
 */
export function serviceTab(routeTab: string | null): ServiceTab {
  return routeTab === 'actions' ? 'actions' : 'status';
}

/** The service's status rows; they differ from the host's in rows 2, 4, 5, 6, 9 and 17. */
export function serviceStatusRows(s: Fields): (StatusRow | null)[] {
  // May be missing from the answer; the address row is then still drawn, with an empty body.
  const host = embedded(s, 'host');
  const perf = textOf(s, 'perf_data_raw');
  // The array order is the display order. A null entry stands for a row that does not apply and is
  // passed on as it is. Performance data has three outcomes: no field gives null, an empty text
  // gives 'No performance data', and anything else is shown raw.
  return [
    textRow(s, 'Status information', 'plugin_output'),
    has(s, 'perf_data_raw')
      ? { heading: 'Performance data', body: perf === '' ? 'No performance data' : perf }
      : null,
    currentAttemptRow(s),
    { heading: 'Address', body: host ? textOf(host, 'address') : '' },
    parentsRow(host),
    groupsRow(s, 'services'),
    ...contactRows(s),
    hasProblemState(s) ? acknowledgedRow(s) : null,
    ...checkRows(s),
    { heading: 'Is this service flapping?', body: has(s, 'is_flapping') ? getIsFlapping(s) : '' },
    ...settingsAndCommentRows(s),
  ];
}

/**
 * Colour, shield and elapsed time all come from the same state value, so they cannot disagree. The
 * clock is read during rendering, so the elapsed time only moves on when something redraws the
 * header.
 */
function ServiceHeader({ service }: { service: Fields }): VNode {
  const description = textOf(service, 'description');
  const host = embedded(service, 'host');
  // An empty name also covers a missing host. The header then gets an empty text, since a link
  // would end in a bare '#host/'.
  const hostName = host ? textOf(host, 'name') : '';
  return (
    <DetailHeader
      color={getServicesStateColor(service.state)}
      shield={getServiceStateShieldType(service.state)}
      title={{ text: description, size: getHeaderHeadingSize(description) }}
      lines={[
        {
          text: hostName === '' ? '' : <a href={'#host/' + urlComponent(hostName)}>{hostName}</a>,
          size: 'fs12',
        },
        { text: getTimeForServicesState(service.state, service.last_state_change, now()), size: 'fs12' },
      ]}
    />
  );
}

interface ServiceScreenProps {
  /**
   * The model itself and not its fields, because the screen has to observe it and read the fields
   * again on each render.
   */
  service: Service;
  /** "#host/<host id>/service/<service id>" of the route. */
  base: string;
  /**
   * Must be the object the Acknowledgement was built with; a separate one would never hide the
   * tabs.
   */
  viewState: DetailViewState;
  ack: Acknowledgement;
  /**
   * Only the starting tab. Later choices live in the component's state.
   */
  tab: ServiceTab;
  minHeight: number;
}

export function ServiceScreen({
  service,
  base,
  viewState,
  ack,
  tab: initialTab,
  minHeight,
}: ServiceScreenProps): VNode {
  // Both objects are read through a plain fields property that Preact does not watch, so this hook
  // is what links their changes to a redraw.
  useObservable(service, viewState);
  const [tab, setTab] = useState<ServiceTab>(initialTab);
  const fields = service.fields;
  const items: TabItem<ServiceTab>[] = [
    { tab: 'status', label: 'Status', href: base + '/status' },
    { tab: 'actions', label: 'Actions', href: base + '/actions' },
  ];
  // Switches the content without another fetch. Replacing the history entry keeps tab changes from
  // piling up behind the back button: with base '#host/3/service/7', choosing actions rewrites the
  // address to '#host/3/service/7/actions'.
  const select = (next: ServiceTab) => {
    setTab(next);
    fragmentHistory.navigate(base + '/' + next, { replace: true });
  };
  // While this is true the tab bar and both tab contents are left out. The chosen tab survives in
  // state, so the same one returns afterwards.
  const shown = isShown(viewState.fields.showAcknowledge);
  return (
    <div class="detail">
      <ServiceHeader service={fields} />
      {!shown && <DetailTabBar items={items} current={tab} onSelect={select} />}
      {!shown && tab === 'status' && <StatusList rows={serviceStatusRows(fields)} minHeight={minHeight} />}
      {!shown && tab === 'actions' && (
        <ActionsTab
          what="service"
          hasActions={hasProblemState(fields)}
          acknowledged={isAcknowledged(fields)}
          acknowledgeHref={base + '/acknowledge'}
          minHeight={minHeight}
        />
      )}
      <AcknowledgeSections ack={ack} />
    </div>
  );
}

/** "#host/<host id>/service/<service id>", from the route's ids (not from fields the answer may bring). */
export function routeBase(hostId: string, serviceId: string): string {
  // Each id is encoded on its own, before joining, so that the separating slashes stay as they
  // are.
  return '#host/' + urlComponent(hostId) + '/service/' + urlComponent(serviceId);
}

/** Builds the service screen of the route `host/:id/service/:id(/:tab)`; completes once it is drawn. */
export function serviceComponent(hostId: string, serviceId: string, tab: string | null): Promise<void> {
  // Has to be taken before the fetch. Taken in the callback, it would belong to whatever screen is
  // current by then, and a late answer could not be told from a timely one.
  const ticket = currentTicket();
  const service = new Service({ hostId, serviceId });
  const viewState = detailViewState('Service', tab);
  // Measured once per build, so a later change of the viewport height does not reach this screen.
  const minHeight = contentMinHeight(viewport.height(), 140);
  const ack = new Acknowledgement({
    what: 'service',
    resource: service,
    viewState,
    ticket,
    // A function, because the fields are filled by the fetch, which has not started when this
    // object is built.
    target: () => {
      const host = embedded(service.fields, 'host');
      const hostName = host ? textOf(host, 'name') : '';
      // Without a host the command would name nothing the server could acknowledge.
      if (hostName === '') return null;
      return [
        ['host_name', hostName],
        ['service_description', textOf(service.fields, 'description')],
      ];
    },
    statusFragment: () => routeBase(hostId, serviceId),
  });
  return service.fetch().then(
    () => {
      // Created only after the fetch, so the first render already has the service's fields.
      const screen = (
        <ServiceScreen
          service={service}
          base={routeBase(hostId, serviceId)}
          viewState={viewState}
          ack={ack}
          tab={serviceTab(tab)}
          minHeight={minHeight}
        />
      );
      // A refused drawing must also leave the title and the menu alone, since they would describe
      // a screen that is not there. The promise still resolves.
      if (!drawMain(screen, ticket)) return;
      updatePluginActionBarTitle(['Service - ' + textOf(service.fields, 'display_name')]);
      if (service.fields.state !== 0 && !isAcknowledged(service.fields)) ack.updateDynamicOverflowItems();
    },
    (failure: unknown) => {
      // Throwing again keeps the returned promise rejected, so the caller learns of the failure.
      // As the second argument of then, this handler sees fetch failures only, not errors thrown
      // while drawing.
      console.log('service fetch error');
      throw failure;
    },
  );
}
