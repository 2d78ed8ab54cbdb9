/**
 * A windowed list: only the rows near the viewport are drawn, between two spacers that keep the
 * page's full height, so the loader's bottom test and the scroll position stay exact. Work per
 * append or scroll frame is bounded by the window, not by the list.
 */
import type { VNode } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { viewport } from '../shell/viewport';
import { HeightIndex } from './height_index';
import '../styles/list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => VNode;
  /** The fixed row height, or the estimate when `variableHeight` is set. */
  itemHeight: number;
  variableHeight?: boolean;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
}

/** Fewest rows drawn, also when the viewport reports no size (tests, hidden web views). */
export const MIN_ROWS = 40;
/** A list of up to three pages is drawn whole, as an ordinary list; only longer ones are windowed. */
export const WHOLE_LIST_ROWS = 150;
/** Redraws in a row that a drawing may cause by itself before it waits for the next event. */
const MAX_SETTLE = 8;

interface Metrics {
  /** Scroll offset of the viewport's top edge, measured from the list's top. */
  top: number;
  height: number;
}

interface Cache<T> {
  items: readonly T[] | null;
  render: ((item: T, index: number) => VNode) | null;
  rows: Map<number, VNode>;
}

// Offset from the document's top, independent of the scroll position.
function documentTop(el: HTMLElement | null): number {
  let top = 0;
  for (let node: HTMLElement | null = el; node; node = node.offsetParent as HTMLElement | null) {
    top += node.offsetTop || 0;
  }
  return top;
}

function safeNumber(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export function VirtualList<T>(props: VirtualListProps<T>): VNode {
  const { items, itemKey, renderItem, variableHeight = false } = props;
  const rowHeight = props.itemHeight > 0 ? props.itemHeight : 58;
  const overscan = Math.max(0, Math.floor(props.overscan ?? 10));
  const count = items.length;

  const container = useRef<HTMLDivElement>(null);
  const metrics = useRef<Metrics>({ top: safeNumber(viewport.scrollY()), height: 0 });
  const drawn = useRef<[number, number]>([0, 0]);
  const heights = useRef<HeightIndex | null>(null);
  const firstKey = useRef<string | number | undefined>(undefined);
  const cache = useRef<Cache<T>>({ items: null, render: null, rows: new Map() });
  const settling = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Variable heights: keep the index in step with the list; a new list (not an append) starts afresh.
  let index: HeightIndex | null = null;
  if (variableHeight) {
    index = heights.current ??= new HeightIndex(rowHeight);
    const key = count > 0 ? itemKey(items[0] as T, 0) : undefined;
    if (key !== firstKey.current || count < index.length) index.reset();
    firstKey.current = key;
    index.setLength(count);
  }

  const offsetOf = (i: number): number => (index ? index.offsetOf(i) : i * rowHeight);
  const indexAt = (offset: number): number =>
    index ? index.indexAt(offset) : Math.min(Math.max(0, Math.floor(offset / rowHeight)), count);
  const total = index ? index.total() : count * rowHeight;

  const range = (): [number, number] => {
    if (count <= WHOLE_LIST_ROWS) return [0, count];
    const { top, height } = metrics.current;
    const first = indexAt(Math.max(0, top));
    const last = indexAt(Math.max(0, top + height)) + 1;
    let start = Math.max(0, first - overscan);
    const end = Math.min(count, Math.max(last + overscan, start + MIN_ROWS));
    // Near the end, keep the window full by drawing further up.
    if (end - start < MIN_ROWS) start = Math.max(0, end - MIN_ROWS);
    return [start, end];
  };

  const [start, end] = range();
  drawn.current = [start, end];

  // Rows are drawn once per list drawing; scroll frames reuse them, so Preact skips them.
  const c = cache.current;
  if (c.items !== items || c.render !== renderItem) {
    c.items = items;
    c.render = renderItem;
    c.rows = new Map();
  }
  const rows: VNode[] = [];
  const kept = new Map<number, VNode>();
  const keys = new Set<string | number>();
  for (let i = start; i < end; i++) {
    let row = c.rows.get(i);
    if (row && keys.has(row.key as string | number)) row = undefined;
    if (!row) {
      const item = items[i] as T;
      let key = itemKey(item, i);
      // Two rows with one key (a server sending a name twice) would confuse the keyed diff.
      if (keys.has(key)) key = `${key}\u0000${i}`;
      row = (
        <div key={key} class="vl-row" data-index={i}>
          {renderItem(item, i)}
        </div>
      );
    }
    keys.add(row.key as string | number);
    kept.set(i, row);
    rows.push(row);
  }
  c.rows = kept;

  // Reads the viewport and the list's place on the page; true when another window is due.
  const sync = (): boolean => {
    metrics.current = {
      top: safeNumber(viewport.scrollY()) - documentTop(container.current),
      height: Math.max(0, safeNumber(viewport.height())),
    };
    const [s, e] = range();
    return s !== drawn.current[0] || e !== drawn.current[1];
  };
  const latestSync = useRef(sync);
  latestSync.current = sync;

  // Follow the viewport; one update per animation frame at most.
  useLayoutEffect(() => {
    let frame: number | null = null;
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
    const update = (): void => {
      frame = null;
      settling.current = 0;
      if (latestSync.current()) redraw(0);
    };
    const schedule = (): void => {
      if (frame !== null) return;
      if (raf) frame = raf(update);
      else update();
    };
    const offScroll = viewport.onScroll(schedule);
    const offResize = viewport.onResize(schedule);
    return () => {
      offScroll();
      offResize();
      if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, []);

  // After each drawing: measure drawn rows (variable heights) and check the list's place on the
  // page, which moves when content above it changes. Bounded, in case heights never settle.
  useLayoutEffect(() => {
    let changed = false;
    if (index && container.current) {
      for (const child of Array.from(container.current.children)) {
        const at = Number((child as HTMLElement).dataset.index);
        if (!Number.isInteger(at)) continue;
        if (index.set(at, child.getBoundingClientRect().height)) changed = true;
      }
    }
    if (sync()) changed = true;
    if (changed && settling.current < MAX_SETTLE) {
      settling.current += 1;
      redraw(0);
    } else {
      settling.current = 0;
    }
  });

  return (
    <div class="virtual-list" ref={container}>
      <div class="vl-spacer" aria-hidden="true" style={{ height: `${offsetOf(start)}px` }} />
      {rows}
      <div
        class="vl-spacer"
        aria-hidden="true"
        style={{ height: `${Math.max(0, total - offsetOf(end))}px` }}
      />
    </div>
  );
}
