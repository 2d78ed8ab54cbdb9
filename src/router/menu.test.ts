/*
 * Tests how the navigation menu is filled from the saved filters. A fill empties the menu in the
 * shell, requests the filters, and sends their descriptions to the shell once the answer is in.
 * The cases answer the request by hand through the fake transport and then flush, so they can look
 * at the state in between, reset during a fill, or hold back the shell's confirmation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport } from '../shell/http';
import { settingsStore } from '../shell/settings_store';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { getSession } from '../models/session';
import { installFakeShell } from '../../test/fake_shell';
import { fakeTransport, flush } from '../../test/fake_xhr';
import { findMenuEntry, menuState, setUpMenu, updateDynamicMenuItems } from './menu';

let transport: ReturnType<typeof fakeTransport>;

/**
 * Gives one argument list per call, so an inner [] is a call that empties the menu.
 */
const menuCalls = (shell: ReturnType<typeof installFakeShell>) =>
  shell.of('DynamicMenuItems').map((c) => c.args);

/**
 * Numbers count up from `from`: savedFilters(1, 7) gives just 'Filter 7'.
 */
function savedFilters(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    filter_description: 'Filter ' + (from + i),
    filter_table: 'hosts',
    filter: 'state = ' + (from + i),
  }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The host name and sign-in state have to be stored before getSession(), because a new session
  // reads them in its constructor. No shell is installed here; cases install their own.
  settingsStore.set('hostname', 'mon.example');
  settingsStore.set('isAuthenticated', 'true');
  fragmentHistory.setEngine(memoryLocation('home'));
  transport = fakeTransport();
  setTransport(transport.factory);
  getSession();
  setUpMenu();
});

describe('filling the navigation menu', () => {
  it('empties the menu, fetches the saved filters, then shows their descriptions', async () => {
    const shell = installFakeShell();
    updateDynamicMenuItems();
    // The menu is emptied at once, before any answer has come.
    expect(menuCalls(shell)).toEqual([[]]);
    expect(transport.last().url).toBe(
      'https://mon.example/api/filter/query?query=[saved_filters]%20all&limit=50',
    );
    // The descriptions reach the shell as written, while table and filter are encoded separately
    // for the URL. The third row has no description and becomes an empty text, so it keeps its
    // place in the menu.
    transport.last().respond(200, [
      { filter_description: 'Down hosts', filter_table: 'hosts', filter: 'state = 1' },
      { filter_description: 'Web / "prod"', filter_table: 'service groups', filter: 'name ~ "ü"' },
      { filter_table: 'hosts', filter: 'all' },
    ]);
    await flush();
    expect(menuCalls(shell)).toEqual([[], ['Down hosts', 'Web / "prod"', '']]);
    expect(menuState().savedFiltersFromDynamic).toEqual([
      { description: 'Down hosts', url: '#filter/hosts/state%20%3D%201' },
      {
        description: 'Web / "prod"',
        url: '#filter/service%20groups/name%20~%20%22%C3%BC%22',
      },
      { description: '', url: '#filter/hosts/all' },
    ]);
    expect(menuState().isDynamicMenuItemsSet).toBe(true);
  });

  it('fills once per sign-in: later calls do nothing until a reset', async () => {
    const shell = installFakeShell();
    updateDynamicMenuItems();
    transport.last().respond(200, savedFilters(2));
    await flush();
    updateDynamicMenuItems();
    updateDynamicMenuItems(false);
    expect(transport.requests).toHaveLength(1);

    updateDynamicMenuItems(true);
    // A reset clears the flag and the shell's menu but sends no request; the next plain call does
    // that.
    expect(menuState().isDynamicMenuItemsSet).toBe(false);
    expect(menuCalls(shell).at(-1)).toEqual([]);
    // A reset keeps the entries of the last fill.
    expect(findMenuEntry('Filter 2')?.url).toBe('#filter/hosts/state%20%3D%202');
    updateDynamicMenuItems();
    expect(transport.requests).toHaveLength(2);
  });

  it('sets the flag only when the shell confirms: an unconfirmed menu is filled again', async () => {
    const shell = installFakeShell({ confirmMenu: false });
    updateDynamicMenuItems();
    transport.last().respond(200, savedFilters(1));
    await flush();
    expect(menuCalls(shell).at(-1)).toEqual(['Filter 1']);
    expect(menuState().isDynamicMenuItemsSet).toBe(false);
    updateDynamicMenuItems();
    expect(transport.requests).toHaveLength(2);
    // The calls so far are [], ['Filter 1'] and the second fill's [], so the one before the last
    // is the unconfirmed menu. Its late confirmation still sets the flag.
    shell.of('DynamicMenuItems').at(-2)?.success?.();
    expect(menuState().isDynamicMenuItemsSet).toBe(true);
  });

  it.each([
    ['a server error', 500, { error: 'Internal error' }],
    ['an answer of the wrong shape', 200, { filters: [] }],
  ])('after %s the menu stays empty and the flag false', async (_name, status, body) => {
    const shell = installFakeShell();
    updateDynamicMenuItems();
    transport.last().respond(status, body);
    await flush();
    expect(menuCalls(shell)).toEqual([[]]);
    expect(menuState().isDynamicMenuItemsSet).toBe(false);
    expect(menuState().savedFiltersFromDynamic).toBeNull();
  });

  it('shows at most the first 50 saved filters', async () => {
    const shell = installFakeShell();
    updateDynamicMenuItems();
    // The request asks for 50, but the answer here holds 60, so the limit must also be applied to
    // the rows received.
    transport.last().respond(200, savedFilters(60));
    await flush();
    const shown = menuCalls(shell).at(-1) ?? [];
    expect(shown).toHaveLength(50);
    expect(shown[0]).toBe('Filter 1');
    expect(shown[49]).toBe('Filter 50');
  });

  it('a fill still in flight at a reset shows nothing: the next sign-in fills anew', async () => {
    const shell = installFakeShell();
    updateDynamicMenuItems();
    const stale = transport.last();
    updateDynamicMenuItems(true);
    stale.respond(200, savedFilters(2));
    await flush();
    // The two empty calls come from the fill and from the reset; the late answer adds none.
    expect(menuCalls(shell)).toEqual([[], []]);
    expect(menuState().isDynamicMenuItemsSet).toBe(false);
    updateDynamicMenuItems();
    // Starting at 7 gives a description that the stale answer, with filters 1 and 2, could not
    // have supplied.
    transport.last().respond(200, savedFilters(1, 7));
    await flush();
    expect(menuCalls(shell).at(-1)).toEqual(['Filter 7']);
    expect(menuState().isDynamicMenuItemsSet).toBe(true);
  });

  it('without a shell: no fill starts, and a reset keeps the flag', async () => {
    updateDynamicMenuItems();
    expect(transport.requests).toHaveLength(0);

    const shell = installFakeShell();
    updateDynamicMenuItems();
    transport.last().respond(200, savedFilters(1));
    await flush();
    // Removing the global takes the shell away from the code under test, while `shell` still holds
    // the calls recorded earlier. The reset then neither clears the flag nor adds a call.
    delete (globalThis as { cordova?: unknown }).cordova;
    updateDynamicMenuItems(true);
    expect(menuState().isDynamicMenuItemsSet).toBe(true);
    expect(menuCalls(shell)).toEqual([[], ['Filter 1']]);
  });
});
