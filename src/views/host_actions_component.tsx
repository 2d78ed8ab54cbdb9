/*
 * Turns a host's fields into the props of the shared `ActionsTab`, which does the drawing; the
 * link name is encoded so that a slash in it cannot split the acknowledge route.
 */
import type { VNode } from 'preact';
import type { Fields } from '../models/resource';
import { urlComponent } from '../libs/encodings';
import { ActionsTab } from './detail_parts';
import { hasProblemState, isAcknowledged } from './detail_fields';

export function HostActionsComponent({
  host,
  linkName,
  minHeight,
}: {
  host: Fields;
  linkName: string;
  minHeight: number;
}): VNode {
  return (
    <ActionsTab
      what="host"
      hasActions={hasProblemState(host)}
      acknowledged={isAcknowledged(host)}
      acknowledgeHref={'#host/' + urlComponent(linkName) + '/acknowledge'}
      minHeight={minHeight}
    />
  );
}
