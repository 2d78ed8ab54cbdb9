/*
 * Mounts VirtualList against a fake viewport and hand-run animation frames, then reads back the
 * spacer heights and the rows between them. A test sets the scroll position or the viewport
 * height, notifies the listeners and flushes the frames, after which the new window is in the DOM.
 * Fixed heights, measured heights and the HeightIndex arithmetic are covered in turn. The expected
 * values assume that the list lies at offset 0 of the page, so scroll positions are list offsets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { setViewportEngine, type ViewportEngine } from '../shell/viewport';
import { MIN_ROWS, VirtualList, WHOLE_LIST_ROWS } from './virtual_list';
import { HeightIndex } from './height_index';

/**
 * The fake viewport's 580 px are exactly ten of these rows, which keeps the expected windows easy
 * to work out.
 */
const ROW = 58;

interface FakeViewport extends ViewportEngine {
  y: number;
  h: number;
  scrollTo(y: number): void;
  listeners: Set<() => void>;
}

/**
 * The size and position are read when asked for, so a test can change `h` or `y` after the list is
 * mounted. Scroll and resize listeners share one set: any notification stands for both, and an
 * empty set means both were removed.
 */
function fakeViewport(): FakeViewport {
  const listeners = new Set<() => void>();
  const vp: FakeViewport = {
    y: 0,
    h: 580,
    listeners,
    innerWidth: () => 360,
    innerHeight: () => vp.h,
    scrollY: () => vp.y,
    documentHeight: () => 0,
    scrollToTop: () => vp.scrollTo(0),
    onScroll(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    onResize(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    // The order matters: the position is set first, the listeners then ask for a frame, and the
    // list reads the position only when that frame runs.
    scrollTo(y) {
      vp.y = y;
      act(() => listeners.forEach((fn) => fn()));
      flushFrames();
    },
  };
  return vp;
}

let frames: FrameRequestCallback[] = [];
function flushFrames(): void {
  act(() => {
    // The array is swapped before the callbacks run, so a frame requested by one of them waits for
    // the next flush.
    const due = frames;
    frames = [];
    due.forEach((fn) => fn(0));
  });
}

let vp: FakeViewport;
// The engine must be in place before a test renders, because the list reads the scroll position in
// its first drawing. The stubbed requestAnimationFrame returns the new array length, a number that
// serves as the frame's id.
beforeEach(() => {
  vp = fakeViewport();
  setViewportEngine(vp);
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  // Unmounting comes first, while the fake viewport and the frame stubs are still there for the
  // list's own clean-up to use.
  cleanup();
  setViewportEngine(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * names(50, 100) gives host100 to host149.
 */
const names = (n: number, from = 0): string[] => Array.from({ length: n }, (_, i) => `host${from + i}`);

/**
 * The text is also the key, so repeated texts make repeated keys. The default renderItem is a new
 * function on each rerender, which empties the list's row cache; tests that count calls pass a
 * stable one.
 */
function List(props: { items: string[]; renderItem?: (s: string) => preact.VNode; variable?: boolean }) {
  return (
    <VirtualList
      items={props.items}
      itemKey={(s) => s}
      renderItem={props.renderItem ?? ((s) => <a href={`#host/${s}`}>{s}</a>)}
      itemHeight={ROW}
      variableHeight={props.variable ?? false}
    />
  );
}

function layout(container: Element) {
  const list = container.querySelector('.virtual-list');
  // The first and last children are the spacers and what lies between are rows. A missing list
  // yields NaN heights, which fail the comparisons.
  const [top, ...rest] = Array.from(list?.children ?? []) as HTMLElement[];
  const bottom = rest.pop();
  return {
    top: parseFloat(top?.style.height ?? 'NaN'),
    bottom: parseFloat(bottom?.style.height ?? 'NaN'),
    rows: rest.map((r) => r.textContent),
    nodes: rest,
  };
}

describe('VirtualList with fixed heights', () => {
  it('draws a first window of rows between spacers that keep the full height', () => {
    const { container } = render(<List items={names(1000)} />);
    const { top, bottom, rows } = layout(container);
    expect(rows).toHaveLength(MIN_ROWS);
    expect(rows[0]).toBe('host0');
    expect(top).toBe(0);
    // The viewport needs rows 0 to 10 and ten more beyond, 21 in all, so the minimum of 40
    // decides. The other 960 rows leave 55680 px below.
    expect(bottom).toBe((1000 - MIN_ROWS) * ROW);
  });

  it('draws every row of a short list and no spacer height', () => {
    const { container } = render(<List items={names(3)} />);
    expect(layout(container)).toMatchObject({ top: 0, bottom: 0, rows: ['host0', 'host1', 'host2'] });
  });

  it('moves the window with the scroll position, keeping the total height exact', () => {
    const { container } = render(<List items={names(1000)} />);
    // Row 500 is the first in view; less ten for overscan, the window starts at 490 and the
    // minimum of 40 ends it after row 529. The spacers are then 28420 and 27260 px, with 2320 px
    // of rows between.
    vp.scrollTo(500 * ROW);
    const { top, bottom, rows } = layout(container);
    expect(rows).toContain('host500');
    expect(rows).toContain('host509');
    const first = Number(rows[0]?.slice(4));
    expect(top).toBe(first * ROW);
    expect(top + rows.length * ROW + bottom).toBe(1000 * ROW);
    // back at the top
    vp.scrollTo(0);
    expect(layout(container).rows[0]).toBe('host0');
  });

  it('follows a taller viewport on resize', () => {
    const { container } = render(<List items={names(1000)} />);
    vp.h = 100 * ROW;
    // The position does not change; the call only serves to notify the list. At 5800 px the window
    // reaches row 110, being row 100 at the lower edge plus ten.
    vp.scrollTo(0);
    expect(layout(container).rows).toContain('host109');
  });

  it('appends a page at the cost of the window, keeping earlier rows and their nodes', () => {
    const renderItem = vi.fn((s: string) => <a href={`#host/${s}`}>{s}</a>);
    const items = names(100);
    const { container, rerender } = render(<List items={items} renderItem={renderItem} />);
    vp.scrollTo(80 * ROW);
    const before = layout(container);
    renderItem.mockClear();

    rerender(<List items={[...items, ...names(50, 100)]} renderItem={renderItem} />);
    const after = layout(container);
    // the rows on screen stay, on the same nodes
    for (const name of names(10, 80)) {
      const was = before.nodes[before.rows.indexOf(name)];
      // A row that was not drawn before gives index -1 and so undefined, which would otherwise let
      // two missing nodes pass as equal.
      expect(was).toBeDefined();
      // Identity of the DOM node is compared, not its content. The new items array discards the
      // cached rows, so it is the stable keys that keep the nodes.
      expect(after.nodes[after.rows.indexOf(name)]).toBe(was);
    }
    expect(after.top + after.rows.length * ROW + after.bottom).toBe(150 * ROW);
    // the window, not the list, is drawn again
    expect(renderItem.mock.calls.length).toBeLessThanOrEqual(after.rows.length);
  });

  it('draws only the rows that enter the window on a scroll frame', () => {
    const renderItem = vi.fn((s: string) => <a href={`#host/${s}`}>{s}</a>);
    render(<List items={names(1000)} renderItem={renderItem} />);
    vp.scrollTo(200 * ROW);
    renderItem.mockClear();
    vp.scrollTo(201 * ROW);
    // The window moves from rows 190–229 to 191–230, so row 230 is the single one to draw.
    expect(renderItem).toHaveBeenCalledTimes(1);
    renderItem.mockClear();
    vp.scrollTo(201 * ROW + 10);
    // Ten pixels further, row 201 is still the first in view and the window is unchanged, so no
    // redraw takes place.
    expect(renderItem).not.toHaveBeenCalled();
  });

  it('coalesces scroll events into one update per frame and stops listening when removed', () => {
    const { unmount } = render(<List items={names(1000)} />);
    act(() => vp.listeners.forEach((fn) => fn()));
    act(() => vp.listeners.forEach((fn) => fn()));
    // The second event finds a frame already pending and asks for no other.
    expect(frames).toHaveLength(1);
    unmount();
    expect(vp.listeners.size).toBe(0);
  });

  it('keeps rows whose keys repeat, through appends', () => {
    const { container, rerender } = render(<List items={['a', 'b', 'a']} />);
    expect(layout(container).rows).toEqual(['a', 'b', 'a']);
    rerender(<List items={['a', 'b', 'a', 'a', 'c']} />);
    expect(layout(container).rows).toEqual(['a', 'b', 'a', 'a', 'c']);
    // "dup" stands at rows 7, 57, 107 and 157. The windows used here hold one of them each, so the
    // same key passes from row 7 to row 107 and back.
    const same = Array.from({ length: 200 }, (_, i) => (i % 50 === 7 ? 'dup' : `r${i}`));
    rerender(<List items={same} />);
    vp.scrollTo(100 * ROW);
    vp.scrollTo(0);
    expect(layout(container).rows).toEqual(same.slice(0, MIN_ROWS));
  });

  it('draws a list of up to three pages whole, and windows a longer one', () => {
    // The limit itself still counts as short: 150 rows are drawn whole, 200 are windowed.
    const { container, rerender } = render(<List items={names(WHOLE_LIST_ROWS)} />);
    expect(layout(container)).toMatchObject({ top: 0, bottom: 0, rows: names(WHOLE_LIST_ROWS) });
    rerender(<List items={names(WHOLE_LIST_ROWS + 50)} />);
    expect(layout(container).rows).toHaveLength(MIN_ROWS);
  });

  it('starts afresh when handed a shorter list', () => {
    const { container, rerender } = render(<List items={names(1000)} />);
    vp.scrollTo(900 * ROW);
    rerender(<List items={names(5)} />);
    // The viewport still reports the old position, far beyond five rows, but a short list ignores
    // it.
    expect(layout(container)).toMatchObject({ top: 0, bottom: 0, rows: names(5) });
  });
});

describe('VirtualList with variable heights', () => {
  it('corrects the spacers with measured row heights', () => {
    // rows measure 100 when drawn; the estimate is 58
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only rows get a height; other elements measure 0.
      const height = this.classList.contains('vl-row') ? 100 : 0;
      return { height, width: 0, top: 0, left: 0, right: 0, bottom: height, x: 0, y: 0 } as DOMRect;
    });
    const { container } = render(<List items={names(1000)} variable />);
    const first = layout(container);
    expect(first.rows).toHaveLength(MIN_ROWS);
    // The measured rows are above this spacer, so it still consists of 960 estimates.
    expect(first.bottom).toBe((1000 - MIN_ROWS) * ROW);

    vp.scrollTo(35 * 100);
    const { top, rows, bottom } = layout(container);
    const start = Number(rows[0]?.slice(4));
    // the first window's rows were measured at 100; those beyond keep the estimate
    const measured = Math.min(start, MIN_ROWS);
    // Row 35 starts at 3500, so the window begins at row 25 and the spacer is 25 × 100 = 2500,
    // with no estimates in it.
    expect(top).toBe(measured * 100 + (start - measured) * ROW);
    expect(rows).toContain('host35');
    expect(bottom).toBe((1000 - start - rows.length) * ROW);
  });
});

describe('HeightIndex', () => {
  it('agrees with plain sums through appends, growth and measurements', () => {
    const index = new HeightIndex(58);
    const plain: number[] = [];
    let seed = 7;
    // A fixed seed makes each run draw the same numbers. The products stay below 2^53, so the
    // arithmetic is exact.
    const random = (n: number): number => (seed = (seed * 48271) % 2147483647) % n;
    // The lengths only grow, since a shorter one would make the index drop its measurements while
    // `plain` kept them.
    for (const length of [10, 64, 65, 200, 1000]) {
      index.setLength(length);
      while (plain.length < length) plain.push(58);
      for (let k = 0; k < 50; k++) {
        const i = random(length);
        // Heights run from 20 to 219, so none is refused as zero or negative and both sides record
        // the same value.
        const height = 20 + random(200);
        index.set(i, height);
        plain[i] = height;
      }
      let sum = 0;
      for (let i = 0; i <= length; i++) {
        expect(index.offsetOf(i)).toBe(sum);
        if (i < length) {
          expect(index.indexAt(sum)).toBe(i);
          // A row holds its start but not its end: half a pixel before the next start still
          // belongs to it.
          expect(index.indexAt(sum + (plain[i] ?? 0) - 0.5)).toBe(i);
          sum += plain[i] ?? 0;
        }
      }
      expect(index.total()).toBe(sum);
      expect(index.indexAt(sum + 1e6)).toBe(length - 1);
    }
  });

  // NaN fails every comparison and Infinity fails the upper bound, so both are refused like zero
  // and negatives. The total stays at 3 × 58 = 174.
  it.each([0, -5, NaN, Infinity])('ignores a measured height of %s', (height) => {
    const index = new HeightIndex(58);
    index.setLength(3);
    expect(index.set(1, height)).toBe(false);
    expect(index.total()).toBe(174);
  });
});
