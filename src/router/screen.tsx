import { Component, render, type ComponentChild, type ComponentChildren } from 'preact';
import { viewport } from '../shell/viewport';
import { mark } from '../shell/marks';
import { Loading } from '../view_elements/loading';
import { updatePluginActionBarTitle } from './shell_wrappers';

/**
 * The main area and the loading overlay. Every route that draws or builds takes a new ticket; a
 * builder draws only while its ticket is still the newest, so a late answer never covers a newer screen.
 */
let ticket = 0;
let screenShown = false;
let drawings = 0;

export type Ticket = number;

export function newTicket(): Ticket {
  return ++ticket;
}

export function currentTicket(): Ticket {
  return ticket;
}

export function isCurrentTicket(t: Ticket): boolean {
  return t === ticket;
}

let onScreenError: (() => void) | null = null;

/** What to do when a drawn screen fails while it redraws (the router shows its fallback). */
export function setScreenErrorHandler(handler: (() => void) | null): void {
  onScreenError = handler;
}

/** Keeps a fault in one screen's drawing from leaving a blank page behind. */
class ScreenBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    console.log('screen error', error);
    this.setState({ failed: true });
    queueMicrotask(() => onScreenError?.());
  }

  override render(): ComponentChildren {
    return this.state.failed ? null : this.props.children;
  }
}

function area(id: 'main' | 'loadingOverlay'): HTMLElement | null {
  return document.getElementById(id);
}

/** Draws a screen into the main area, replacing the one before; false when the ticket is stale. */
export function drawMain(screen: ComponentChild, forTicket: Ticket = ticket): boolean {
  if (forTicket !== ticket) return false;
  const main = area('main');
  if (!main) return false;
  // The start-up paragraph is not a screen of ours: clear it before the first drawing.
  if (!screenShown) main.textContent = '';
  // A new key per drawing: a boundary that caught a fault is not reused for the next screen.
  render(<ScreenBoundary key={ticket + ':' + ++drawings}>{screen}</ScreenBoundary>, main);
  screenShown = true;
  mark('screen-drawn');
  viewport.scrollToTop();
  return true;
}

/** Removes the screen drawn in the main area, if any; the start-up paragraph stays. */
export function clearMain(): void {
  const main = area('main');
  if (!main || !screenShown) return;
  render(null, main);
  main.textContent = '';
}

/** How many screens have been drawn; a screen can tell whether another was drawn since some moment. */
export function drawCount(): number {
  return drawings;
}

export function isScreenShown(): boolean {
  return screenShown;
}

export function showLoadingOverlay(options: { title?: boolean } = {}): void {
  if (options.title !== false) updatePluginActionBarTitle(['Loading…']);
  const overlay = area('loadingOverlay');
  if (!overlay) return;
  render(<Loading />, overlay);
  overlay.hidden = false;
}

export function hideLoadingOverlay(): void {
  const overlay = area('loadingOverlay');
  if (!overlay) return;
  overlay.hidden = true;
  render(null, overlay);
}

/** Tests start with a clean page. */
export function resetScreenForTests(): void {
  ticket = 0;
  screenShown = false;
}
