import { render, type ComponentChild } from 'preact';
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
  render(screen, main);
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
