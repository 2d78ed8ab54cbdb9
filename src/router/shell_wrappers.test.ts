/*
 * Checks what the wrappers send to a fake shell, when the acknowledge callback is kept or dropped,
 * and which opener receives an external link. The shell and the platform opener are globals, so
 * tests install or delete them to choose the path taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../test/fake_shell';
import {
  getAcknowledgeCallback,
  openExternalLink,
  openInMobileSafari,
  toggleApplicationBar,
  updateDynamicOverflowItemsPlugin,
  updatePluginActionBarTitle,
} from './shell_wrappers';

const sent = (shell: ReturnType<typeof installFakeShell>) =>
  shell.calls.map((c) => [c.service, c.action, c.args]);

describe('shell wrappers', () => {
  // An omitted title is sent as an empty list, whereas [''] stays a list with one empty text.
  // Comparing the whole list of calls also proves that each wrapper calls the shell exactly once.
  it.each<[string, () => void, unknown[]]>([
    ['a title of nothing is the empty list', () => updatePluginActionBarTitle(), []],
    ["the sign-in routes' empty title goes unchanged", () => updatePluginActionBarTitle(['']), ['']],
    ['overflow items of nothing are the empty list', () => updateDynamicOverflowItemsPlugin(), []],
    ['the application bar takes the text "true"', () => toggleApplicationBar(true), ['true']],
    ['and "false"', () => toggleApplicationBar(false), ['false']],
    ['the external browser without a URL opens the empty text', () => openInMobileSafari(), ['']],
  ])('%s', (_name, call, args) => {
    const shell = installFakeShell();
    call();
    expect(shell.calls.map((c) => c.args)).toEqual([args]);
  });

  it('overflow items without a record drop the acknowledge callback given before', () => {
    const shell = installFakeShell();
    const acknowledge = () => {};
    updateDynamicOverflowItemsPlugin(['Acknowledge'], { acknowledgeCallback: acknowledge });
    expect(getAcknowledgeCallback()).toBe(acknowledge);
    // The new items are not empty; it is the missing options argument that drops the callback.
    updateDynamicOverflowItemsPlugin(['Status']);
    expect(getAcknowledgeCallback()).toBeNull();
    expect(sent(shell)).toEqual([
      ['DynamicOverflowItemsPlugin', 'setDynamicOverflowItems', ['Acknowledge']],
      ['DynamicOverflowItemsPlugin', 'setDynamicOverflowItems', ['Status']],
    ]);
  });

  it('without a shell nothing changes, not even the acknowledge callback', () => {
    installFakeShell();
    const earlier = () => {};
    updateDynamicOverflowItemsPlugin(['Acknowledge'], { acknowledgeCallback: earlier });
    // With the global gone, hasShell is false. Neither the new callback nor the clearing call
    // below may then replace the earlier one.
    delete (globalThis as { cordova?: unknown }).cordova;
    updateDynamicOverflowItemsPlugin(['Acknowledge'], { acknowledgeCallback: () => {} });
    updateDynamicOverflowItemsPlugin();
    expect(getAcknowledgeCallback()).toBe(earlier);
  });
});

describe('external links', () => {
  afterEach(() => {
    // An opener left on navigator would take the link in the next test, which expects the shell to
    // get it.
    delete (navigator as { app?: unknown }).app;
  });

  // The blank and ü are encoded, as %20 and %C3%BC, while ?, = and & keep their meaning in the
  // URL.
  const url = 'https://example.com/kb?q=sign in&x=ü';
  const encoded = 'https://example.com/kb?q=sign%20in&x=%C3%BC';

  it('use the platform opener where there is one, asking for the external browser', () => {
    const shell = installFakeShell();
    const loadUrl = vi.fn();
    (navigator as { app?: unknown }).app = { loadUrl };
    // Must be cancelable, or preventDefault would leave defaultPrevented false.
    const click = new Event('click', { cancelable: true });
    openExternalLink(url, click);
    expect(click.defaultPrevented).toBe(true);
    expect(loadUrl.mock.calls).toEqual([[encoded, { openExternal: true }]]);
    // The link goes to one opener only: once the platform takes it, the shell is not called.
    expect(shell.calls).toEqual([]);
  });

  it('otherwise the shell opens the URI-encoded URL', () => {
    const shell = installFakeShell();
    openExternalLink(url);
    expect(sent(shell)).toEqual([['OpenInMobileSafari', 'open', [encoded]]]);
  });
});
