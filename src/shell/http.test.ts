/*
 * Exercises send and ajax over a fake XMLHttpRequest, with each test starting a request and then
 * playing the server's part by hand. ajax is built on send, so the first group pins down the order
 * of events that the second relies on. The transport is renewed before each test, but outcome
 * handlers and the default time-out are module state and stay set for the tests that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ajax, send, setDefaultTimeout, setOutcomeHandlers, setTransport } from './http';
import { fakeTransport, flush } from '../../test/fake_xhr';

let net: ReturnType<typeof fakeTransport>;
beforeEach(() => {
  net = fakeTransport();
  setTransport(net.factory);
});

describe('direct client', () => {
  it('sends headers, time-out and media-type override as given', () => {
    send({
      method: 'GET',
      url: 'https://h/x',
      headers: { dataType: 'json' },
      timeout: 7000,
      mimeType: 'text/plain; charset=x-user-defined',
    });
    const x = net.last();
    expect([x.method, x.url, x.headers, x.timeout, x.mimeType]).toEqual([
      'GET',
      'https://h/x',
      { dataType: 'json' },
      7000,
      'text/plain; charset=x-user-defined',
    ]);
  });

  it('reports a time-out after the status-0 end, each once', () => {
    const events: string[] = [];
    send(
      { method: 'GET', url: 'https://h/', headers: {}, timeout: 5 },
      {
        onEnd: (a) => events.push('end ' + a.status),
        onTimeout: () => events.push('timeout'),
      },
    );
    // The time-out handler in send calls end itself before onTimeout, and the ended flag swallows
    // a repeat, so the order holds even if readyState 4 was reported first.
    net.last().expire();
    expect(events).toEqual(['end 0', 'timeout']);
  });

  it('an address the platform refuses ends like a request with no answer', async () => {
    // The throw happens inside send's try block, which drops the request and queues the settling
    // as a microtask. onEnd therefore fires only after send has returned, hence the flush, and the
    // status is 0 because there is no request to read.
    setTransport(() => {
      throw new SyntaxError('bad url');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ends: number[] = [];
    send({ method: 'GET', url: 'https://bad host/', headers: {} }, { onEnd: (a) => ends.push(a.status) });
    await flush();
    expect(ends).toEqual([0]);
    log.mockRestore();
  });
});

describe('common request path', () => {
  // Success needs a 2xx status and a body that parses, except that a 204 may be empty: an empty
  // 200 fails. A failed status still hands over its parsed body, as the 500 row shows.
  it.each([
    [200, '{"count":3}', true, { count: 3 }],
    [204, '', true, undefined],
    [200, '', false, undefined],
    [200, '<html>', false, undefined],
    [500, '{"error":"x"}', false, { error: 'x' }],
    [404, 'nope', false, undefined],
  ])('status %i with body %j: success %s', async (status, body, ok, json) => {
    const p = ajax({ url: '/x' }).then(
      (a) => ['ok', a.json],
      (a: { json: unknown }) => ['fail', a.json],
    );
    net.last().respond(status, body);
    expect(await p).toEqual([ok ? 'ok' : 'fail', json]);
  });

  it('the outcome handler runs before the requester, and a time-out carries "timeout"', async () => {
    const order: string[] = [];
    setOutcomeHandlers({ failure: (a) => order.push('pipeline ' + a.statusText) });
    setDefaultTimeout(10000);
    // The outcome handler is called synchronously just before the promise is rejected, while this
    // catch runs in a later microtask, which fixes the order checked below.
    const p = ajax({ url: '/x' }).catch(() => order.push('requester'));
    expect(net.last().timeout).toBe(10000);
    net.last().expire();
    await p;
    expect(order).toEqual(['pipeline timeout', 'requester']);
  });

  it('a throwing outcome handler does not keep the requester from its answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setOutcomeHandlers({
      success: () => {
        throw new Error('bug');
      },
    });
    // The handler's error is caught and logged inside ajax, so the resolve that follows it still
    // runs.
    const p = ajax({ url: '/x' });
    net.last().respond(200, '[]');
    await expect(p).resolves.toMatchObject({ json: [] });
    log.mockRestore();
  });
});
