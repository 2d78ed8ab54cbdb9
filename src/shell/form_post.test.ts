/*
 * Checks how postForm maps the ways a request can end to 'sent' or 'unsent', using a fake
 * transport in place of fetch. The table covers a fulfilled promise, a rejected one and a throw
 * before any promise exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postForm, setFormTransport, type FormFetch } from './form_post';

afterEach(() => {
  setFormTransport(null);
  vi.unstubAllGlobals();
});

describe('postForm', () => {
  it.each<[string, FormFetch, 'sent' | 'unsent']>([
    ['an opaque answer', () => Promise.resolve({ type: 'opaque', status: 0 }), 'sent'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'unsent'],
    [
      'an address refused outright',
      () => {
        throw new TypeError('Invalid URL');
      },
      'unsent',
    ],
  ])('%s', async (_name, transport, expected) => {
    setFormTransport(transport);
    expect(await postForm('https://forms.example/f/', new FormData(), 1000)).toBe(expected);
  });

  it('is unsent where the platform has no fetch at all', async () => {
    // With the transport back at null, postForm looks up globalThis.fetch at call time, so this
    // stub is enough to make it answer 'unsent'.
    vi.stubGlobal('fetch', undefined);
    expect(await postForm('https://forms.example/f/', new FormData(), 1000)).toBe('unsent');
  });
});
