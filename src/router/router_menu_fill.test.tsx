/*
 * Checks when the monitor screens ask for the saved filters: not while signed out, once when
 * signed in. Requests are counted at the fake transport, and the app starts on a screen that asks
 * for none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { settingsStore } from '../shell/settings_store';
import { installFakeShell } from '../../test/fake_shell';
import { fakeTransport, flush } from '../../test/fake_xhr';
import { setTransport } from '../shell/http';
import { getSession } from '../models/session';
import { setUpMenu } from './menu';
import { startApp } from './router';

let transport: ReturnType<typeof fakeTransport>;
let loc: ReturnType<typeof memoryLocation>;

function start(keys: Record<string, string>): void {
  for (const [k, v] of Object.entries(keys)) settingsStore.set(k, v);
  // The settings route never fills the menu, so a counted request comes from the navigation under
  // test.
  loc = memoryLocation('settings');
  fragmentHistory.setEngine(loc);
  getSession();
  // The menu state is module-level; without this a fill completed by one test would suppress the
  // fill in the next.
  setUpMenu();
  startApp();
}

const fills = () => transport.requests.filter((r) => r.url.includes('saved_filters'));
const signedOut = { hostname: 'mon', username: 'ann', isAuthenticated: 'false' };

beforeEach(() => {
  transport = fakeTransport();
  setTransport(transport.factory);
  installFakeShell();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the saved-server screens and the menu fill', () => {
  it.each(['monitors', 'addMonitor'])(
    'signed out, #%s asks nothing and stays on screen',
    async (fragment) => {
      start(signedOut);
      fragmentHistory.navigate('#' + fragment, { trigger: true });
      await flush();
      expect(fills()).toEqual([]);
      expect(loc.getHash()).toBe(fragment);
      expect(document.getElementById('main')?.textContent).not.toContain('User Credentials');
    },
  );

  it('signed in, #monitors fills the menu; a refused fill then leads to sign in', async () => {
    start({ ...signedOut, isAuthenticated: 'true' });
    fragmentHistory.navigate('#monitors', { trigger: true });
    expect(fills()).toHaveLength(1);
    // Goes through the real request pipeline, so the refusal ends on the credentials screen
    // although the menu's own failure handler does nothing.
    fills()[0]!.respond(401, 'Unauthorized');
    await flush();
    expect(loc.getHash()).toBe('loginUserCredentials');
  });
});
