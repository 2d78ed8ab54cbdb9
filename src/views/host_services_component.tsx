import type { VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import type { Fields } from '../models/resource';
import { urlComponent } from '../libs/encodings';
import { getServiceListShield, getServiceState, getServicesStateColor, toText } from '../libs/utils';
import { ListRow } from '../view_elements/list_elements';
import { VirtualList } from '../view_elements/virtual_list';
import { listOf } from './detail_fields';

interface ServiceEntry {
  description: string;
  state: unknown;
}

/** The entries sorted by description in code-unit order; equal descriptions keep the server's order. */
export function sortedServices(host: Fields): ServiceEntry[] {
  const entries = (listOf(host, 'services_with_state') ?? []).map((entry): ServiceEntry => {
    const parts: unknown[] = Array.isArray(entry) ? entry : [entry];
    return { description: toText(parts[0]), state: parts[1] };
  });
  return entries.sort((a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0));
}

const indexKey = (_s: ServiceEntry, i: number): number => i;

export function HostServicesComponent({
  host,
  linkName,
  minHeight,
}: {
  host: Fields;
  /** The host part of the links. */
  linkName: string;
  minHeight: number;
}): VNode {
  // Kept across redraws, so that a host with many services is sorted and its rows made once.
  const list = host.services_with_state;
  const services = useMemo(() => sortedServices(host), [list]);
  const base = '#host/' + urlComponent(linkName) + '/service/';
  const renderItem = useMemo(
    () =>
      (s: ServiceEntry): VNode => (
        <ListRow
          href={base + urlComponent(s.description)}
          title={s.description}
          stripeColor={getServicesStateColor(s.state)}
          shield={getServiceListShield(s.state)}
          stateText={getServiceState(s.state)}
        />
      ),
    [base],
  );
  return (
    <div class="detail-services" style={{ minHeight: `${minHeight}px` }}>
      {services.length === 0 ? (
        <p class="detail-no-services fs16">There are no services to show with this host</p>
      ) : (
        // Only the rows near the viewport are drawn: a host may have thousands of services.
        <VirtualList items={services} itemKey={indexKey} renderItem={renderItem} itemHeight={58} />
      )}
    </div>
  );
}
