/*
 * Maps a message's fields to a DetailHeader: the severity picks colour and shield, the message
 * text becomes the title, and its time the line below.
 */
import type { VNode } from 'preact';
import type { Fields } from '../models/resource';
import {
  getDateTime,
  getHeaderHeadingSize,
  getLogMessageSeverityColor,
  getSeverityShieldType,
} from '../libs/utils';
import { DetailHeader } from './detail_parts';
import { textOf } from './detail_fields';

/** The message's heading, coloured by its severity. */
export function LogMessageHeaderComponent({ message }: { message: Fields }): VNode {
  // Converted once, so the heading size is worked out from the very text shown, even when the
  // field holds an object.
  const msg = textOf(message, 'msg');
  return (
    <DetailHeader
      color={getLogMessageSeverityColor(message.severity)}
      shield={getSeverityShieldType(message.severity)}
      title={{ text: msg, size: getHeaderHeadingSize(msg) }}
      lines={[{ text: 'Message time: ' + getDateTime(message.mtime), size: 'fs12' }]}
    />
  );
}
