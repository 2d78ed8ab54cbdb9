/** The native shell's bridge: `cordova.exec` when the shell is present, nothing otherwise. */
export type ShellCallback = (...args: unknown[]) => void;

interface CordovaLike {
  exec: (
    success: ShellCallback | null,
    failure: ShellCallback | null,
    service: string,
    action: string,
    args: unknown[],
  ) => void;
}

function cordova(): CordovaLike | null {
  const c = (globalThis as { cordova?: unknown }).cordova as Partial<CordovaLike> | undefined;
  return c && typeof c.exec === 'function' ? (c as CordovaLike) : null;
}

/** Whether a shell is present at this moment (it may appear after the app loaded). */
export function hasShell(): boolean {
  return cordova() !== null;
}

/** Calls a shell service; skipped without a shell. The shell's own errors never reach the app. */
export function exec(
  service: string,
  action: string,
  args: unknown[],
  success: ShellCallback | null = null,
  failure: ShellCallback | null = null,
): boolean {
  const c = cordova();
  if (!c) return false;
  try {
    c.exec(success, failure, service, action, args);
  } catch (error) {
    console.log('shell call failed: ' + service + '.' + action, error);
  }
  return true;
}
