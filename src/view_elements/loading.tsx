/** The loading indicator: three dots in a row, the first two bouncing in turn. */
import type { VNode } from 'preact';
import '../styles/list.css';

export function Loading(): VNode {
  return (
    <div class="loading" role="status" aria-label="Loading">
      <div class="dot-box">
        <div class="dot bounce1" />
      </div>
      <div class="dot-box dot-box-middle">
        <div class="dot bounce2" />
      </div>
      <div class="dot-box">
        <div class="dot" />
      </div>
    </div>
  );
}
