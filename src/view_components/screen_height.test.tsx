/*
 * Checks the screen height rule first as plain arithmetic, then through a mounted LoginScreen over
 * a fake viewport. A measure is never below 499, and a resize measures anew only when the width
 * differs or the height grows; otherwise the last size is handed back. The mounted test follows
 * that rule from the resize event through the hook's state to the style of the outer element.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/preact';
import { setViewportEngine } from '../shell/viewport';
import { LoginScreen } from './login_screen';
import { measureScreen, resizedScreen } from './screen_height';

describe('the screen height rule', () => {
  it.each([
    [400, 499],
    [499, 499],
    [500, 500],
    [900, 900],
  ])('a viewport %i px high gives a screen %i px high', (viewportHeight, height) => {
    expect(measureScreen(360, viewportHeight).height).toBe(height);
  });

  // The last measure was taken at 360 x 700.
  it.each<[string, number, number, number]>([
    ['the keyboard opens: only shorter', 360, 300, 700],
    ['the same size again', 360, 700, 700],
    ['taller, as when the keyboard closes', 360, 800, 800],
    ['turned to landscape: another width, shorter', 700, 360, 499],
    ['another width, the same height', 400, 700, 700],
  ])('%s', (_, width, viewportHeight, height) => {
    // Against 360 x 700, a 700 x 360 viewport has another width, so it is measured anew and 360 is
    // lifted to 499; 360 x 300 is merely shorter and keeps 700.
    const last = measureScreen(360, 700);
    expect(resizedScreen(last, width, viewportHeight).height).toBe(height);
  });

  it('a shorter viewport does not become the new yardstick: growing back to it does not shrink the screen', () => {
    const tall = measureScreen(360, 800);
    const withKeyboard = resizedScreen(tall, 360, 300);
    // The size still remembers a viewport of 800, so 600 counts as shorter and the very same
    // object comes back. Had 300 been stored, 600 would look taller and shrink the screen from 800
    // to 600.
    expect(resizedScreen(withKeyboard, 360, 600)).toBe(tall);
  });
});

describe('a sign-in screen frame', () => {
  function fakeViewport(width: number, height: number) {
    const size = { width, height };
    const listeners = new Set<() => void>();
    setViewportEngine({
      innerWidth: () => size.width,
      innerHeight: () => size.height,
      scrollY: () => 0,
      documentHeight: () => size.height,
      onResize(fn) {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      onScroll: () => () => {},
      scrollToTop: () => {},
    });
    return {
      listeners,
      resize(w: number, h: number) {
        // Both figures change before the listeners run, because the hook reads the viewport inside
        // its listener; act then flushes the re-render so the new style can be read.
        size.width = w;
        size.height = h;
        act(() => listeners.forEach((fn) => fn()));
      },
    };
  }

  it('follows the rule while shown and removes its resize listener when it goes', () => {
    const vp = fakeViewport(360, 400);
    const { container, unmount } = render(
      <LoginScreen onSubmit={() => {}}>
        <input name="x" />
      </LoginScreen>,
    );
    const outer = () => (container.firstElementChild as HTMLElement).style.height;
    expect(outer()).toBe('499px');
    expect(vp.listeners.size).toBe(1);
    vp.resize(360, 300);
    expect(outer()).toBe('499px');
    vp.resize(640, 600);
    expect(outer()).toBe('600px');
    // Shorter at an unchanged width of 640, so the 600 stays; a fresh measure would give 499.
    vp.resize(640, 350);
    expect(outer()).toBe('600px');
    unmount();
    expect(vp.listeners.size).toBe(0);
  });
});
