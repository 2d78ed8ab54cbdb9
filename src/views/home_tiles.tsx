/** The dashboard's problem tiles (`addWarningItems`): one link per count, shown by its condition. */
import type { VNode } from 'preact';
import { urlComponent } from '../libs/encodings';
import { toText } from '../libs/utils';
import type { CountResource } from '../models/resource';
import { HomeHostDownIcon, HomeOkIcon, HomeUnknownIcon, HomeWarningIcon } from '../view_elements/icons';
import type { HomeQueries } from './home_queries';
import '../styles/home.css';

/**
 * The two totals only supply the text; the other five counts decide which tiles appear.
 */
export interface HomeCounts {
  hostsCount: CountResource;
  hostsDown: CountResource;
  hostsUnreachable: CountResource;
  servicesCount: CountResource;
  servicesCritical: CountResource;
  servicesWarning: CountResource;
  servicesUnknown: CountResource;
}

/**
 * `colour` holds bare hex digits, since `Tile` puts the `#` in front, and `name` doubles as the
 * list key, so it must be unique among the tiles shown.
 */
export interface TileSpec {
  name: string;
  text: string;
  colour: string;
  icon: () => VNode;
  href: string;
}

/**
 * A null or undefined count is taken as 0 here, so it shows no problem tile.
 */
const above0 = (c: CountResource): boolean => (c.count() ?? 0) > 0;
/**
 * Strict on purpose of the result: a missing count is not 0, so it gives neither a problem tile
 * nor an all-up tile.
 */
const is0 = (c: CountResource): boolean => c.count() === 0;
// A total that is not a number is drawn as whatever the server sent, never as "NaN".
const total = (c: CountResource): string => toText(c.fields.count);
/**
 * Only the query is encoded; `table` goes in as it is, so callers must pass a name that fits a
 * fragment.
 */
const filterLink = (table: string, query: string): string => '#filter/' + table + '/' + urlComponent(query);

/** The tiles to show, in their order. */
export function tiles(q: HomeQueries, c: HomeCounts): TileSpec[] {
  const out: TileSpec[] = [];
  const hosts = total(c.hostsCount);
  const services = total(c.servicesCount);
  // With 3 hosts down out of 20, the text becomes `3 / 20 Hosts Down`.
  const problem = (count: CountResource, totalText: string, label: string) =>
    `${toText(count.fields.count)} / ${totalText} ${label}`;
  if (above0(c.hostsDown)) {
    out.push({
      name: 'HostDownComponent',
      text: problem(c.hostsDown, hosts, 'Hosts Down'),
      colour: 'C61F27',
      icon: HomeHostDownIcon,
      href: filterLink('hosts', q.hostsDownUrl),
    });
  }
  if (above0(c.hostsUnreachable)) {
    out.push({
      name: 'HostUnreachableComponent',
      text: problem(c.hostsUnreachable, hosts, 'Hosts Unreachable'),
      colour: 'ecbd00',
      icon: HomeWarningIcon,
      href: filterLink('hosts', q.hostsUnreachableUrl),
    });
  }
  // Both host counts must be exactly 0. If one is 0 and the other is missing, no host tile is
  // shown at all.
  if (is0(c.hostsDown) && is0(c.hostsUnreachable)) {
    out.push({
      name: 'HostUpComponent',
      text: `All ${hosts} hosts are up`,
      colour: '57aa45',
      icon: HomeOkIcon,
      href: filterLink('hosts', q.hostsAllUrl),
    });
  }
  if (above0(c.servicesCritical)) {
    out.push({
      name: 'ServicesCriticalComponent',
      text: problem(c.servicesCritical, services, 'Services Critical'),
      colour: 'C61F27',
      icon: HomeHostDownIcon,
      href: filterLink('services', q.servicesCriticalUrl),
    });
  }
  if (above0(c.servicesWarning)) {
    out.push({
      name: 'ServicesWarningComponent',
      text: problem(c.servicesWarning, services, 'Services Warnings'),
      colour: 'ecbd00',
      icon: HomeWarningIcon,
      href: filterLink('services', q.servicesWarningUrl),
    });
  }
  if (above0(c.servicesUnknown)) {
    out.push({
      name: 'ServicesUnknownComponent',
      text: problem(c.servicesUnknown, services, 'Services Unknown'),
      colour: 'fc9e06',
      icon: HomeUnknownIcon,
      href: filterLink('services', q.servicesUnknownUrl),
    });
  }
  // The same rule as for hosts, over three counts: a single missing one holds back the all-up
  // tile, and any count above 0 replaces it with its own problem tile.
  if (is0(c.servicesCritical) && is0(c.servicesWarning) && is0(c.servicesUnknown)) {
    out.push({
      name: 'ServicesUpComponent',
      text: `All ${services} services are up `,
      colour: '57aa45',
      icon: HomeOkIcon,
      href: filterLink('services', q.servicesAllUrl),
    });
  }
  return out;
}

export function Tile({ tile }: { tile: TileSpec }): VNode {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised local
  // name.
  const Icon = tile.icon;
  return (
    <a class="home-tile" href={tile.href} style={{ background: '#' + tile.colour }} data-tile={tile.name}>
      <Icon />
      <span class="home-tile-text">{tile.text}</span>
    </a>
  );
}

/**
 * The tiles are worked out afresh on each render, so changed queries or counts show up as soon as
 * the parent renders again.
 */
export function WarningItems({ queries, counts }: { queries: HomeQueries; counts: HomeCounts }): VNode {
  return (
    <div class="home-tiles">
      {tiles(queries, counts).map((t) => (
        <Tile key={t.name} tile={t} />
      ))}
    </div>
  );
}
