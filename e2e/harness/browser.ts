/*
 * Finds a Chromium executable on this machine and launches it headless through playwright-core,
 * which brings no browser of its own. The search runs anew on each launch and throws with an
 * install hint when it finds nothing.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const INSTALL_HINT = "install Debian's chromium: apt-get install -y chromium (or set CHROMIUM_PATH)";

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where Chromium is: CHROMIUM_PATH, /usr/bin/chromium, or `chromium` on the PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that is set but not executable throws and does not fall through to another browser; an
  // empty value counts as unset.
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable; ${INSTALL_HINT}`);
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, as join would turn it into a name relative to the working
      // directory.
      if (dir && executable(candidate)) return candidate;
    }
  }
  throw new Error(`Chromium was not found; ${INSTALL_HINT}`);
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}
