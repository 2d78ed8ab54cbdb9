/** Opening a URL in the phone's browser where the platform itself offers it (Android's web view). */
interface PlatformApp {
  loadUrl?: (url: string, options: { openExternal: boolean }) => void;
}

/** URI encoding: characters outside the URI set are percent-encoded, reserved ones kept. */
export function uriEncode(url: string): string {
  try {
    return encodeURI(url);
  } catch {
    // A lone surrogate cannot be encoded; drop it rather than open nothing.
    return encodeURI(url.replace(/[\uD800-\uDFFF]/g, ''));
  }
}

/** Hands the URL to the platform's external opener; false when the platform has none. */
export function openWithPlatform(url: string): boolean {
  const app = (globalThis.navigator as unknown as { app?: PlatformApp } | undefined)?.app;
  if (!app || typeof app.loadUrl !== 'function') return false;
  app.loadUrl(url, { openExternal: true });
  return true;
}
