import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import '../styles/detail.css';

export interface AcknowledgeCommentProps {
  /** The text the box starts with; taken again only when the box is drawn anew. */
  value: string;
  error: boolean;
  update: (text: string) => void;
}

/** The comment box of the acknowledgement. Not controlled: once drawn it keeps what the user types. */
export function AcknowledgeComment({ value, error, update }: AcknowledgeCommentProps): VNode {
  const [initial] = useState(value);
  return (
    <textarea
      id="comment"
      name="comment"
      aria-label="Comment"
      rows={10}
      cols={50}
      class={error ? 'ack-comment ack-comment-error' : 'ack-comment'}
      {...(error ? { 'aria-invalid': 'true' as const } : {})}
      defaultValue={initial}
      onInput={(e) => update((e.currentTarget as HTMLTextAreaElement).value)}
    />
  );
}
