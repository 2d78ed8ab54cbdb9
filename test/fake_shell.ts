/**
 * Puts a recorder in place of the Cordova bridge, so tests can check what the app asked the native
 * side to do. Calls are kept in order with their success callbacks; failure callbacks are dropped.
 * A separate helper swaps the user agent and returns the function that undoes it.
 */
export interface ShellCall {
  service: string;
  action: string;
  args: unknown[];
  success: ((...a: unknown[]) => void) | null;
}

/** Installs a recording shell on `window.cordova`; the menu's success callback runs when `confirm` is set. */
export function installFakeShell(options: { confirmMenu?: boolean } = {}): {
  calls: ShellCall[];
  of(service: string): ShellCall[];
} {
  const calls: ShellCall[] = [];
  (globalThis as { cordova?: unknown }).cordova = {
    exec(success: ShellCall['success'], _failure: unknown, service: string, action: string, args: unknown[]) {
      calls.push({ service, action, args, success });
      // Only an explicit false holds the callback back; leaving the option out confirms. It runs
      // inside exec, after the call was recorded.
      if (options.confirmMenu !== false && service === 'DynamicMenuItems' && success) success();
    },
  };
  return { calls, of: (service) => calls.filter((c) => c.service === service) };
}

/** A user agent for the iPhone-family code paths. */
export function setUserAgent(ua: string): () => void {
  // Usually undefined, as browsers define userAgent on the prototype. Deleting the override then
  // uncovers the inherited value again.
  const desc = Object.getOwnPropertyDescriptor(window.navigator, 'userAgent');
  Object.defineProperty(window.navigator, 'userAgent', { value: ua, configurable: true });
  return () => {
    if (desc) Object.defineProperty(window.navigator, 'userAgent', desc);
    else delete (window.navigator as { userAgent?: string }).userAgent;
  };
}

export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
