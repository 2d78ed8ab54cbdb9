/** The pieces every list screen repeats: the row, the empty-list text and the footers. */
import type { ComponentChildren, VNode } from 'preact';
import { cssColor, type ListShieldKind } from '../libs/utils';
import { ListShield } from './icons';
import { Loading } from './loading';
import '../styles/list.css';

export interface ListRowProps {
  href: string;
  title: string;
  subtitle?: ComponentChildren;
  /** Six hex digits, no "#". */
  stripeColor?: string;
  shield?: ListShieldKind | null;
  kind?: 'state' | 'group' | 'log';
  /** Spoken in place of the shield kind, so the state is never told by colour alone ("": the row's text says it). */
  stateText?: string;
}

export function ListRow({
  href,
  title,
  subtitle,
  stripeColor,
  shield = null,
  kind = 'state',
  stateText,
}: ListRowProps): VNode {
  const colour = cssColor(stripeColor);
  const spoken = stateText ?? shield ?? '';
  return (
    <a class={`list-row list-row-${kind}`} href={href}>
      {kind !== 'group' && (
        // The stripe's colour in words, as an attribute: the row's own text stays the server's text.
        <span
          class="stripe"
          style={colour ? { background: colour } : undefined}
          {...(spoken && { role: 'img', 'aria-label': spoken })}
        />
      )}
      {kind === 'state' && (shield ? <ListShield kind={shield} /> : <span class="shield-gap" />)}
      <span class="row-text">
        <span class="row-title fs16">{title}</span>
        {subtitle !== undefined && <span class="row-subtitle fs12">{subtitle}</span>}
      </span>
      {/* Drawn by the style sheet: a row costs two nodes fewer than with an inline SVG. */}
      <span class="row-arrow" aria-hidden="true" />
    </a>
  );
}

export function noItems(text = 'There are no items to show with this filter'): VNode {
  return <p class="no-items fs16">{text}</p>;
}

export function addLoading(): VNode {
  return (
    <div class="list-footer">
      <Loading />
    </div>
  );
}

export function addAllLoaded(text = 'All items in filter has been loaded.'): VNode {
  return (
    <div class="list-footer">
      <p class="fs12 centred">{text}</p>
    </div>
  );
}

export function addEmptyFooter(): VNode {
  return <div class="list-footer list-footer-empty" />;
}
