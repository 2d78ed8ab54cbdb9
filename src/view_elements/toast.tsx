import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { Observable, useObservable } from '../libs/observable';
import { clearTimer, setTimer, type TimerId } from '../shell/timers';
import '../styles/toast.css';

export type ToastPhase = 'hidden' | 'in' | 'shown' | 'out';

export const FADE_MS = 400;
export const HOLD_MS = 3000;

/** The showings of one toast, one after the other; each is shown in full. */
export class ToastQueue extends Observable<{ phase: ToastPhase }> {
  private waiting = 0;
  private timer: TimerId | null = null;
  private disposed = false;

  constructor() {
    super({ phase: 'hidden' });
  }

  /** Queues one showing and returns at once. Ignored once the screen that owns the toast is gone. */
  show(): void {
    if (this.disposed) return;
    if (this.fields.phase === 'hidden') this.start();
    else this.waiting++;
  }

  /** The screen went: what is queued is dropped and no timer of ours runs on. */
  dispose(): void {
    this.disposed = true;
    this.waiting = 0;
    clearTimer(this.timer);
    this.timer = null;
  }

  private start(): void {
    this.step('in', FADE_MS, () =>
      this.step('shown', HOLD_MS, () =>
        this.step('out', FADE_MS, () => {
          this.timer = null;
          if (this.waiting > 0) {
            this.waiting--;
            this.start();
          } else this.set({ phase: 'hidden' });
        }),
      ),
    );
  }

  private step(phase: ToastPhase, ms: number, next: () => void): void {
    this.set({ phase });
    this.timer = setTimer(next, ms);
  }
}

/** One queue per toast id, owned by the screen: disposed when the screen goes. */
export function useToastQueues<Id extends string>(ids: readonly Id[]): Record<Id, ToastQueue> {
  const [queues] = useState(() => {
    const out = {} as Record<Id, ToastQueue>;
    for (const id of ids) out[id] = new ToastQueue();
    return out;
  });
  useLayoutEffect(
    () => () => {
      for (const id of ids) queues[id].dispose();
    },
    [],
  );
  return queues;
}

/** A message in the screen's layout, hidden until its queue shows it. */
export function Toast({ id, text, queue }: { id: string; text: string; queue: ToastQueue }): VNode {
  useObservable(queue);
  const phase = queue.fields.phase;
  return (
    <div id={id} class={'toast toast-' + phase} role="status" aria-live="polite" hidden={phase === 'hidden'}>
      {text}
    </div>
  );
}
