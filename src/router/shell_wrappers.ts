/*
 * Gives the shell's plugin calls typed functions and keeps the acknowledge callback on this side,
 * since the shell is sent only the item texts. The callback is replaced together with the overflow
 * items and read back when a command asks for it.
 */
import { exec, hasShell } from '../shell/bridge';
import { openWithPlatform, uriEncode } from '../shell/external_links';

type Callback = () => void;

let acknowledgeCallback: Callback | null = null;

export function getAcknowledgeCallback(): Callback | null {
  return acknowledgeCallback;
}

export function updatePluginActionBarTitle(title: string[] = []): void {
  exec('PluginActionBarTitle', 'setPluginActionBarTitle', title);
}

export function updateDynamicOverflowItemsPlugin(
  items: string[] = [],
  options?: { acknowledgeCallback?: Callback },
): void {
  // Without a shell the callback stays as it was, along with the menu.
  if (!hasShell()) return;
  acknowledgeCallback = options?.acknowledgeCallback ?? null;
  exec('DynamicOverflowItemsPlugin', 'setDynamicOverflowItems', items);
}

export function toggleApplicationBar(show: boolean): void {
  exec('ToggleApplicationBar', 'toggleApplicationBar', [show === true ? 'true' : 'false']);
}

export function openInMobileSafari(url = ''): void {
  exec('OpenInMobileSafari', 'open', [url]);
}

/** Every link out of the app: the platform's own opener first, the shell's otherwise. */
export function openExternalLink(url: string, event?: Event): void {
  event?.preventDefault();
  // Encoded once, before the choice, so both openers get the same URL.
  const encoded = uriEncode(url);
  if (!openWithPlatform(encoded)) openInMobileSafari(encoded);
}

/** Clears the overflow menu, and with it the acknowledge callback. */
export function clearOverflow(): void {
  updateDynamicOverflowItemsPlugin();
}
