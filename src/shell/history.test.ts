/*
 * Drives the fragmentHistory singleton over an in-memory location, and once over the browser's
 * own, comparing the fragments handed to the handler with the entries left in the history. The
 * singleton keeps its engine, handler and current fragment from test to test, so each test
 * installs an engine and then calls start. That order matters: setEngine drops the previous
 * listener and clears the state that start fills.
 */
import { describe, expect, it } from 'vitest';
import { browserLocation, fragmentHistory, memoryLocation } from './history';

function setUp(initial = '') {
  const loc = memoryLocation(initial);
  fragmentHistory.setEngine(loc);
  const routed: string[] = [];
  fragmentHistory.start((f) => routed.push(f));
  return { loc, routed };
}

describe('fragment history', () => {
  it('runs the current fragment once at start', () => {
    const { routed } = setUp('settings');
    expect(routed).toEqual(['settings']);
    expect(fragmentHistory.getFragment()).toBe('settings');
  });

  it('does nothing at all for the fragment already current, whatever the options', () => {
    const { loc, routed } = setUp('home');
    fragmentHistory.navigate('#home', { trigger: true });
    fragmentHistory.navigate('home', { trigger: true, replace: true });
    expect(routed).toEqual(['home']);
    expect(loc.entries).toEqual(['home']);
  });

  it('runs the handler before navigate returns, with trigger only', () => {
    const { routed } = setUp();
    // The in-memory pushHash calls its listeners synchronously, but navigate has already set the
    // current fragment, so the listener returns early and 'about' is routed once, by the trigger.
    fragmentHistory.navigate('#about', { trigger: true });
    expect(routed).toEqual(['', 'about']);
    fragmentHistory.navigate('#settings');
    expect(routed).toEqual(['', 'about']);
    expect(fragmentHistory.getFragment()).toBe('settings');
  });

  it('adds an entry, or replaces the current one', () => {
    const { loc } = setUp();
    // The push gives ['', 'loginWelcome'] with index 1; the replace then overwrites entry 1 and
    // leaves the start entry alone.
    fragmentHistory.navigate('#loginWelcome', { trigger: true });
    fragmentHistory.navigate('#loginUserCredentials', { trigger: true, replace: true });
    expect(loc.entries).toEqual(['', 'loginUserCredentials']);
  });

  it('"#" alone is the empty fragment', () => {
    const { routed } = setUp('about');
    fragmentHistory.navigate('#', { trigger: true });
    expect(routed).toEqual(['about', '']);
  });

  it('runs the same fragment again after a reset', () => {
    const { routed } = setUp('home');
    // With current at null, navigate no longer stops at its equality check, so 'home' reaches the
    // handler a second time.
    fragmentHistory.resetFragment();
    expect(fragmentHistory.getFragment()).toBeNull();
    fragmentHistory.navigate('home', { trigger: true });
    expect(routed).toEqual(['home', 'home']);
  });

  it('in the browser, routing the fragment shown again (refresh) adds no history entry', () => {
    // Sets the starting fragment through replaceState, which adds no entry and fires no
    // hashchange.
    browserLocation.replaceHash('home');
    fragmentHistory.setEngine(browserLocation);
    const routed: string[] = [];
    fragmentHistory.start((f) => routed.push(f));
    const entries = window.history.length;
    fragmentHistory.resetFragment();
    fragmentHistory.navigate('home', { trigger: true });
    expect(routed).toEqual(['home', 'home']);
    expect(window.history.length).toBe(entries);
    fragmentHistory.navigate('#about');
    expect([window.location.hash, window.history.length]).toEqual(['#about', entries + 1]);
  });

  it('the back button and tapped links run their route', () => {
    const { loc, routed } = setUp('home');
    // Goes straight to the location, not through navigate, so current is still 'home' and the
    // change listener does the routing; back() takes the same path.
    loc.pushHash('settings'); // a tapped link
    loc.back();
    expect(routed).toEqual(['home', 'settings', 'home']);
  });
});
