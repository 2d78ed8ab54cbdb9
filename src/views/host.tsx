/*
 * Loads one host and shows it as a header with three tabs, or with the acknowledgement in place of
 * the tabs. `hostComponent` takes a ticket, starts the fetch and draws `HostScreen` only if that
 * ticket is still current; title and overflow follow after the drawing. The screen and the
 * `Acknowledgement` share one `viewState`, whose `showAcknowledge` field decides which of the two
 * is visible. Switching tabs is local to the screen and needs no new fetch.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { Host } from '../models/host';
import { urlComponent } from '../libs/encodings';
import { useObservable } from '../libs/observable';
import { fragmentHistory } from '../shell/history';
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
import { DetailTabBar, type TabItem } from './detail_parts';
import { contentMinHeight, isAcknowledged, textOf } from './detail_fields';
import { HostHeaderComponent } from './host_header_component';
import { HostStatusComponent } from './host_status_component';
import { HostServicesComponent } from './host_services_component';
import { HostActionsComponent } from './host_actions_component';

export type HostTab = 'status' | 'services' | 'actions';

/**
 * The order here is the order of the tabs on screen.
 */
const TABS: [HostTab, string][] = [
  ['status', 'Status'],
  ['services', 'Services'],
  ['actions', 'Actions'],
];

/**
 * Null, unknown names and `acknowledge` all give `status`, so that is the tab found on leaving an
 * acknowledgement opened by route.
 */
export function hostTab(routeTab: string | null): HostTab {
  return routeTab === 'services' || routeTab === 'actions' ? routeTab : 'status';
}

/** The host part of the screen's links: the answer's name, or the route's id when it gave none. */
function linkName(host: Host, id: string): string {
  // `||` rather than `??`, so an empty name falls back to the id too.
  return textOf(host.fields, 'name') || id;
}

interface HostScreenProps {
  host: Host;
  /** The route's host id. */
  id: string;
  viewState: DetailViewState;
  ack: Acknowledgement;
  tab: HostTab;
  minHeight: number;
}

export function HostScreen({ host, id, viewState, ack, tab: initialTab, minHeight }: HostScreenProps): VNode {
  useObservable(host, viewState);
  // The prop only sets the first tab; later renders keep the user's choice.
  const [tab, setTab] = useState<HostTab>(initialTab);
  const fields = host.fields;
  const name = linkName(host, id);
  const base = '#host/' + urlComponent(name) + '/';
  const items: TabItem<HostTab>[] = TABS.map(([t, label]) => ({ tab: t, label, href: base + t }));
  const select = (next: HostTab) => {
    setTab(next);
    // Replacing the entry keeps the address in step with the tab without adding a step to the
    // history.
    fragmentHistory.navigate(base + next, { replace: true });
  };
  // The tab state lives in this component, so it survives while the acknowledgement hides the
  // tabs.
  const shown = isShown(viewState.fields.showAcknowledge);
  return (
    <div class="detail">
      <HostHeaderComponent host={fields} />
      {!shown && <DetailTabBar items={items} current={tab} onSelect={select} />}
      {!shown && tab === 'status' && <HostStatusComponent host={fields} minHeight={minHeight} />}
      {!shown && tab === 'services' && (
        <HostServicesComponent host={fields} linkName={name} minHeight={minHeight} />
      )}
      {!shown && tab === 'actions' && (
        <HostActionsComponent host={fields} linkName={name} minHeight={minHeight} />
      )}
      <AcknowledgeSections ack={ack} />
    </div>
  );
}

/** Builds the host screen of the route `host/:id(/:tab)`; completes once it is drawn. */
export function hostComponent(id: string, tab: string | null): Promise<void> {
  // Must be taken before the fetch; taken afterwards, it would belong to whatever screen is open
  // by then.
  const ticket = currentTicket();
  const host = new Host({ hostName: id });
  const viewState = detailViewState('Host', tab);
  const minHeight = contentMinHeight(viewport.height(), 140 + 56);
  const ack = new Acknowledgement({
    what: 'host',
    resource: host,
    viewState,
    ticket,
    // The route's id, even if the answer brings a field of the same name.
    target: () => [['host_name', id]],
    // A function, because the answer's name is not known until the fetch is done.
    statusFragment: () => '#host/' + urlComponent(linkName(host, id)) + '/status',
  });
  return host.fetch().then(
    () => {
      const screen = (
        <HostScreen
          host={host}
          id={id}
          viewState={viewState}
          ack={ack}
          tab={hostTab(tab)}
          minHeight={minHeight}
        />
      );
      // A stale ticket ends here, before the title or overflow of the newer screen could be
      // overwritten.
      if (!drawMain(screen, ticket)) return;
      viewState.set({ name: 'Host - ' + id });
      updatePluginActionBarTitle([viewState.fields.name]);
      // Only a state of exactly 0 rules the item out, so an answer without a state still offers
      // it.
      if (host.fields.state !== 0 && !isAcknowledged(host.fields)) ack.updateDynamicOverflowItems();
    },
    (failure: unknown) => {
      console.log('host fetch error');
      // Thrown again so that the returned promise rejects and the caller learns of the failure.
      throw failure;
    },
  );
}
