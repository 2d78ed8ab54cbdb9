/*
 * Checks the route table row by row: a fragment, the route it must reach and its decoded
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from './routes';

describe('route table', () => {
  // Parameters are decoded after the split on slashes, so `host/a%2Fb` stays one segment and
  // yields 'a/b'. `host/a/service` is a host whose tab is 'service', since the service pattern
  // needs a further segment. A malformed escape such as `%E0%A4` gives `notFound` with the whole
  // raw fragment.
  it.each([
    ['', 'home', []],
    ['home', 'home', []],
    ['monitors', 'monitors', []],
    ['filter/hosts/%5Bhosts%5D%20all', 'filter', ['hosts', '[hosts] all']],
    ['filter/hosts', 'notFound', ['filter/hosts']],
    ['host/a', 'host', ['a', null]],
    ['host/a/status', 'host', ['a', 'status']],
    ['host/a/actions', 'host', ['a', 'actions']],
    ['host/a%2Fb', 'host', ['a/b', null]],
    ['host/a/service/b', 'service', ['a', 'b', null]],
    ['host/a/service/b/actions', 'service', ['a', 'b', 'actions']],
    ['host/a/service', 'host', ['a', 'service']],
    ['host/Z%C3%BCrich%20gw/service/disk%20%22%2F%22', 'service', ['Zürich gw', 'disk "/"', null]],
    ['log_message/12', 'logMessage', ['12']],
    ['log_message/', 'notFound', ['log_message/']],
    ['settings', 'settings', []],
    ['feedback', 'feedback', []],
    ['about', 'about', []],
    ['loginWelcome', 'loginWelcome', []],
    ['loginServerSettings', 'loginServerSettings', []],
    ['loginUserCredentials', 'loginUserCredentials', []],
    ['logout', 'logout', []],
    ['addMonitor', 'addMonitor', []],
    ['connectionError', 'connectionError', []],
    ['no/such/route', 'notFound', ['no/such/route']],
    ['Home', 'notFound', ['Home']],
    ['host/%E0%A4', 'notFound', ['host/%E0%A4']],
    ['filter/hosts/%', 'notFound', ['filter/hosts/%']],
  ])('%s reaches %s', (fragment, name, params) => {
    expect(matchRoute(fragment)).toEqual({ name, params });
  });
});
