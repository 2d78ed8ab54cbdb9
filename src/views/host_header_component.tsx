/*
 * Works out colour, shield, text and sizes from the host's fields and hands them to the shared
 * `DetailHeader`. The time in state is measured against `now()` at each render, so it moves on
 * only when the header is drawn again.
 */
import type { VNode } from 'preact';
import type { Fields } from '../models/resource';
import {
  getHeaderHeadingSize,
  getHostHeaderTimeSize,
  getHostStateColor,
  getHostStateShieldType,
  getTimeForHostState,
} from '../libs/utils';
import { now } from '../shell/timers';
import { DetailHeader } from './detail_parts';
import { textOf } from './detail_fields';

/** The host's coloured heading: name, and its time in state sized by the name's length. */
export function HostHeaderComponent({ host }: { host: Fields }): VNode {
  // Read once as text, so heading and sizes agree.
  const name = textOf(host, 'name');
  return (
    <DetailHeader
      color={getHostStateColor(host.state)}
      shield={getHostStateShieldType(host.state)}
      title={{ text: name, size: getHeaderHeadingSize(name) }}
      lines={[
        {
          text: getTimeForHostState(host.state, host.last_state_change, now()),
          size: getHostHeaderTimeSize(name),
        },
      ]}
    />
  );
}
