import type { VNode } from 'preact';
import type { Fields } from '../models/resource';
import { urlComponent } from '../libs/encodings';
import { getServiceListShield, getServicesStateColor, toText } from '../libs/utils';
import { ListRow } from '../view_elements/list_elements';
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
  const services = sortedServices(host);
  const base = '#host/' + urlComponent(linkName) + '/service/';
  return (
    <div class="detail-services" style={{ minHeight: `${minHeight}px` }}>
      {services.length === 0 ? (
        <p class="detail-no-services fs16">There are no services to show with this host</p>
      ) : (
        services.map((s, i) => (
          <ListRow
            key={i}
            href={base + urlComponent(s.description)}
            title={s.description}
            stripeColor={getServicesStateColor(s.state)}
            shield={getServiceListShield(s.state)}
          />
        ))
      )}
    </div>
  );
}
