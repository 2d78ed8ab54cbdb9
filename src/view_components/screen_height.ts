import { useLayoutEffect, useState } from 'preact/hooks';
import { viewport } from '../shell/viewport';

export const MIN_SCREEN_HEIGHT = 499;

export interface ScreenSize {
  height: number;
  innerWidth: number;
  innerHeight: number;
}

export function measureScreen(width: number, height: number): ScreenSize {
  return { height: Math.max(MIN_SCREEN_HEIGHT, height), innerWidth: width, innerHeight: height };
}

/**
 * The size after a resize. A viewport that only got shorter (the on-screen keyboard opening) keeps
 * the screen as it was, so the form does not jump under the user's fingers.
 */
export function resizedScreen(last: ScreenSize, width: number, height: number): ScreenSize {
  if (width !== last.innerWidth || height > last.innerHeight) return measureScreen(width, height);
  return last;
}

/** The screen's height in pixels, following the viewport while the screen is shown. */
export function useScreenHeight(): number {
  const [size, setSize] = useState(() => measureScreen(viewport.width(), viewport.height()));
  useLayoutEffect(
    () =>
      viewport.onResize(() => setSize((last) => resizedScreen(last, viewport.width(), viewport.height()))),
    [],
  );
  return size.height;
}
