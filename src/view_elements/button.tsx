import type { VNode } from 'preact';
import '../styles/widgets.css';

export interface ButtonProps {
  text: string;
  /** Without a handler the button submits the form it stands in. */
  handler?: (event: Event) => void;
  id?: string;
}

/** A button as wide as its area up to 264 px, 40 px high, 14 px white text. */
export function Button({ text, handler, id }: ButtonProps): VNode {
  return (
    <button
      class="app-button"
      type={handler ? 'button' : 'submit'}
      {...(id ? { id } : {})}
      {...(handler ? { onClick: (e: Event) => handler(e) } : {})}
    >
      {text}
    </button>
  );
}
