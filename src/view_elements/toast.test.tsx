/*
 * Drives toast queues on a fake clock and compares their phases with the timing of 400, 3000 and
 * 400 ms, which makes 3800 ms a showing. The first groups use a bare ToastQueue and read its phase
 * directly; the last one mounts Toast elements through useToastQueues and looks at the DOM. Time
 * moves only when a test advances it, so a phase can be read on both sides of each change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { Toast, ToastQueue, useToastQueues } from './toast';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The phase of each queue after each step of fake time, in ms since the first showing was asked for. */
function phasesAt(queues: ToastQueue[], times: number[], from = 0): string[][] {
  const out: string[][] = [];
  // Times are absolute and must ascend, since the clock is moved by the difference to the last
  // one. A test that has already advanced the clock passes that time as `from`.
  let now = from;
  for (const t of times) {
    vi.advanceTimersByTime(t - now);
    now = t;
    out.push(queues.map((q) => q.fields.phase));
  }
  return out;
}

describe('one showing of a toast', () => {
  it('fades in for 400 ms, holds 3000 ms, fades out for 400 ms, then hides', () => {
    const q = new ToastQueue();
    expect(q.fields.phase).toBe('hidden');
    q.show();
    // The samples come in pairs around each change: 399 and 400, 3399 and 3400 (400 + 3000), 3799
    // and 3800.
    expect(phasesAt([q], [0, 399, 400, 3399, 3400, 3799, 3800])).toEqual([
      ['in'],
      ['in'],
      ['shown'],
      ['shown'],
      ['out'],
      ['out'],
      ['hidden'],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the queue', () => {
  it('a request made while showing waits for the end, so each is shown in full, one after the other', () => {
    const q = new ToastQueue();
    q.show();
    vi.advanceTimersByTime(1000);
    q.show();
    // Two showings now wait. The end of one starts the next in the same callback, so 3800 reads
    // "in" and never "hidden"; the later ones begin at 3800 and 7600.
    q.show();
    // Three showings back to back: 11400 ms in all, never hidden in between.
    expect(phasesAt([q], [3799, 3800, 4200, 7599, 7600, 11399, 11400], 1000)).toEqual([
      ['out'],
      ['in'],
      ['shown'],
      ['out'],
      ['in'],
      ['out'],
      ['hidden'],
    ]);
  });

  it('different toasts have their own queues and may be visible together', () => {
    const a = new ToastQueue();
    const b = new ToastQueue();
    a.show();
    vi.advanceTimersByTime(2000);
    b.show();
    // The second toast starts at 2000, so at 3800 it is 1800 ms in and held, and it ends at 5800.
    expect(phasesAt([a, b], [2000, 3800, 5800], 2000)).toEqual([
      ['shown', 'in'],
      ['hidden', 'shown'],
      ['hidden', 'hidden'],
    ]);
  });

  it('once disposed, what is queued is dropped and later requests are ignored', () => {
    const q = new ToastQueue();
    q.show();
    q.show();
    q.dispose();
    expect(vi.getTimerCount()).toBe(0);
    q.show();
    // A disposed queue returns before it starts anything, so no timer appears.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Toast on a screen', () => {
  // Passes its queues out on each render so that the test can call show() on them from outside.
  function Screen({ onQueues }: { onQueues: (q: Record<'t1' | 't2', ToastQueue>) => void }) {
    const queues = useToastQueues(['t1', 't2'] as const);
    onQueues(queues);
    return (
      <div>
        <Toast id="t1" text="first" queue={queues.t1} />
        <Toast id="t2" text="second" queue={queues.t2} />
      </div>
    );
  }

  it('is in the layout with its id and text, hidden until shown, and drops its showings with the screen', () => {
    let queues!: Record<'t1' | 't2', ToastQueue>;
    const { container, unmount } = render(<Screen onQueues={(q) => (queues = q)} />);
    const t1 = container.querySelector('#t1') as HTMLElement;
    expect([t1.textContent, t1.hidden]).toEqual(['first', true]);
    // act() flushes the redraw that the phase change causes; without it the DOM could still show
    // the old state.
    act(() => queues.t1.show());
    expect(t1.hidden).toBe(false);
    expect(t1.className).toContain('toast-in');
    act(() => {
      vi.advanceTimersByTime(3800);
    });
    expect(t1.hidden).toBe(true);
    act(() => {
      queues.t2.show();
      queues.t2.show();
    });
    unmount();
    // Its timers stopped with the screen: the showing under way goes no further, the queued one never starts.
    vi.advanceTimersByTime(10_000);
    // Disposing leaves the phase as it was. Had the timers run on, both showings would have ended
    // at 7600 ms and the phase would be "hidden".
    expect(queues.t2.fields.phase).toBe('in');
  });
});
