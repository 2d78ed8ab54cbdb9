/** Pieces the host, service and log message screens share: header block, tab bar, status rows, actions. */
import type { ComponentChildren, VNode } from 'preact';
import { quoteFilterValue, urlComponent } from '../libs/encodings';
import { cssColor, toText, type ShieldKind, type TextSize } from '../libs/utils';
import { HeaderShield, RowArrow } from '../view_elements/icons';
import '../styles/detail.css';

export interface HeaderLine {
  text: ComponentChildren;
  size: TextSize;
}

/** The coloured heading block: shield on the left, white bold lines on the right. */
export function DetailHeader({
  color,
  shield,
  title,
  lines,
}: {
  color: string;
  shield: ShieldKind;
  title: HeaderLine;
  lines: HeaderLine[];
}): VNode {
  const background = cssColor(color);
  return (
    <div class="detail-header" style={background ? { background } : undefined}>
      <HeaderShield kind={shield} />
      <div class="detail-header-text">
        <h2 class={`detail-header-title ${title.size}`}>{title.text}</h2>
        {lines.map((line, i) => (
          <p key={i} class={`detail-header-line ${line.size}`}>
            {line.text}
          </p>
        ))}
      </div>
    </div>
  );
}

export interface TabItem<T extends string> {
  tab: T;
  label: string;
  href: string;
}

/** The tab bar; a tap selects the tab instead of following the link. */
export function DetailTabBar<T extends string>({
  items,
  current,
  onSelect,
}: {
  items: TabItem<T>[];
  current: T;
  onSelect: (tab: T) => void;
}): VNode {
  return (
    <nav class="detail-tabs">
      {items.map((item) => {
        const active = item.tab === current;
        return (
          <a
            key={item.tab}
            href={item.href}
            class={active ? 'detail-tab active' : 'detail-tab'}
            {...(active ? { 'aria-current': 'page' as const } : {})}
            onClick={(e: Event) => {
              e.preventDefault();
              onSelect(item.tab);
            }}
          >
            {item.label}
            {active && <span class="detail-tab-arrow" aria-hidden="true" />}
          </a>
        );
      })}
    </nav>
  );
}

export interface StatusRow {
  heading: string;
  body: ComponentChildren;
}

/** One status row: a heading and its body below. */
export function StatusItem({ heading, body }: StatusRow): VNode {
  return (
    <li class="detail-item">
      <h3 class="detail-item-heading">{heading}</h3>
      <div class="detail-item-body">{body}</div>
    </li>
  );
}

/** The rows in order; a row given as null is left out. */
export function StatusList({ rows, minHeight }: { rows: (StatusRow | null)[]; minHeight: number }): VNode {
  return (
    <ul class="detail-status" style={{ minHeight: `${minHeight}px` }}>
      {rows.map((row) =>
        row ? <StatusItem key={row.heading} heading={row.heading} body={row.body} /> : null,
      )}
    </ul>
  );
}

/** Links to hosts on their services tab, each followed by a space. */
export function ParentLinks({ names }: { names: string[] }): VNode {
  return (
    <>
      {names.map((name, i) => (
        <span key={i}>
          <a href={'#host/' + urlComponent(name) + '/services'}>{name}</a>{' '}
        </span>
      ))}
    </>
  );
}

/** Links to the filter of a group's hosts or services, each followed by a space. */
export function GroupLinks({ names, table }: { names: string[]; table: 'hosts' | 'services' }): VNode {
  return (
    <>
      {names.map((name, i) => {
        const query = `[${table}] groups >= ${quoteFilterValue(name)}`;
        return (
          <span key={i}>
            <a href={`#filter/${table}/${urlComponent(query)}`}>{name}</a>{' '}
          </span>
        );
      })}
    </>
  );
}

/** Each comment's first three elements on lines of their own, then an empty line. */
export function Comments({ entries }: { entries: unknown[] }): VNode {
  return (
    <>
      {entries.map((entry, i) => {
        const parts = Array.isArray(entry) ? entry : [entry];
        return (
          <p key={i} class="detail-comment">
            {toText(parts[0])}
            <br />
            {toText(parts[1])}
            <br />
            {toText(parts[2])}
            <br />
            <br />
          </p>
        );
      })}
    </>
  );
}

/** The actions tab: acknowledge link, the item that cannot be used, or the text without actions. */
export function ActionsTab({
  hasActions,
  acknowledged,
  acknowledgeHref,
  what,
  minHeight,
}: {
  hasActions: boolean;
  acknowledged: boolean;
  acknowledgeHref: string;
  what: 'host' | 'service';
  minHeight: number;
}): VNode {
  let content: VNode;
  if (!hasActions) {
    content = (
      <p class="detail-no-actions noActions fs16">
        {'There are no actions '}
        <span class="nowrap">{`for this ${what}.`}</span>
      </p>
    );
  } else if (acknowledged) {
    content = (
      <div class="detail-action detail-action-disabled actionItemDisabled" aria-disabled="true">
        <span class="detail-action-text">
          <span class="detail-action-title fs16">Acknowledge service</span>
          <span class="fs12">Can't remove acknowledge from mobile app.</span>
        </span>
      </div>
    );
  } else {
    content = (
      <a class="detail-action actionsItem" href={acknowledgeHref}>
        <span class="detail-action-text">
          <span class="detail-action-title fs16">Acknowledge service</span>
        </span>
        <RowArrow />
      </a>
    );
  }
  return (
    <div class="detail-actions" style={{ minHeight: `${minHeight}px` }}>
      {content}
    </div>
  );
}
