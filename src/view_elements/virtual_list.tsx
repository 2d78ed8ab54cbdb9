/**
 * A windowed list: only the rows near the viewport are drawn, between two spacers that keep the
 * page's full height, so the loader's bottom test and the scroll position stay exact. Work per
 * append or scroll frame is bounded by the window, not by the list.
 */
import type { ComponentChildren, VNode } from 'preact';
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
const MIN_ROWS = 40;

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

function Slot({ index, children }: { index: number; children: ComponentChildren }): VNode {
  return (
    <div class="vl-row" data-index={index}>
      {children}
    </div>
  );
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
  const latestRange = useRef(range);
  latestRange.current = range;

  // Rows are drawn once per list drawing; scroll frames reuse them, so Preact skips them.
  const c = cache.current;
  if (c.items !== items || c.render !== renderItem) {
    c.items = items;
    c.render = renderItem;
    c.rows = new Map();
  }
  const rows: VNode[] = [];
  const kept = new Map<number, VNode>();
  for (let i = start; i < end; i++) {
    let row = c.rows.get(i);
    if (!row) {
      const item = items[i] as T;
      row = (
        <Slot key={itemKey(item, i)} index={i}>
          {renderItem(item, i)}
        </Slot>
      );
    }
    kept.set(i, row);
    rows.push(row);
  }
  c.rows = kept;

  // Follow the viewport; one update per animation frame at most.
  useLayoutEffect(() => {
    let frame: number | null = null;
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
    const update = (): void => {
      frame = null;
      const listTop = documentTop(container.current);
      metrics.current = {
        top: safeNumber(viewport.scrollY()) - listTop,
        height: Math.max(0, safeNumber(viewport.height())),
      };
      const [s, e] = latestRange.current();
      if (s !== drawn.current[0] || e !== drawn.current[1]) redraw(0);
    };
    const schedule = (): void => {
      if (frame !== null) return;
      if (raf) frame = raf(update);
      else update();
    };
    update();
    const offScroll = viewport.onScroll(schedule);
    const offResize = viewport.onResize(schedule);
    return () => {
      offScroll();
      offResize();
      if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, []);

  // Measure what was drawn and correct the spacers when the estimate was off.
  useLayoutEffect(() => {
    if (!index || !container.current) return;
    let changed = false;
    for (const child of Array.from(container.current.children)) {
      const at = Number((child as HTMLElement).dataset.index);
      if (!Number.isInteger(at)) continue;
      if (index.set(at, child.getBoundingClientRect().height)) changed = true;
    }
    if (changed) redraw(0);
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
