import type { ComponentChildren, VNode } from 'preact';
import '../styles/widgets.css';

/** A 20 px bold heading with the given text, or its content when no text is given. */
export function H1({ text, children }: { text?: string; children?: ComponentChildren }): VNode {
  return <h1 class="app-h1">{text ?? children}</h1>;
}
