/** A filter table the app cannot draw: one fixed text; its loader still runs on the collection. */
import type { VNode } from 'preact';
import '../styles/filter.css';

export function FilterUnsupported(): VNode {
  return (
    <p class="filter-unsupported fs16">
      You have chosen a filter type that is not yet supported by our mobile application.
    </p>
  );
}
