/*
 * Runs the demo server over real connections and checks login, filter queries, commands, file
 * serving, logging and fault injection against it. One server is started before the tests and
 * shared by them, with the expected figures mostly read from its own live data. Fault rules and
 * the request log are emptied before each test, but the data is not, so a problem acknowledged in
 * one test stays acknowledged in the later ones. Tests that need other options start a second
 * server and close it in a finally block.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quoteFilterValue } from '../src/libs/encodings.ts';
import { randomPassword } from './auth.ts';
import { SPECIAL_HOST_NAMES } from './data.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { basic, call, call2 } from './test_client.ts';

/**
 * Also encodes "/" and "\", so a host name such as db/primary travels as the single path segment
 * db%2Fprimary.
 */
const q = encodeURIComponent;
let server: DemoServer;
let dist: string;
/**
 * Fresh for each run and handed to the server in beforeAll, so the tests and the server agree
 * without a fixed password.
 */
const password = randomPassword();
const viewerPassword = randomPassword();
const demo = () => basic('demo', password);
const viewer = () => basic('viewer', viewerPassword);
/**
 * Sends as the user demo unless other headers are given; the default is built anew on each call.
 */
const get = (path: string, headers = demo()) => call(server, path, { headers });
/**
 * Gives the whole parsed answer, { count: n }, so comparisons are against that object and not
 * against a bare number.
 */
const count = async (query: string) => (await get(`/api/filter/count?query=${q(query)}`)).json();
/**
 * The paging text is appended as it stands and must begin with "&", as in "&limit=50". The status
 * is not checked here: a refused query would yield the error object in place of a list.
 */
const rows = async (query: string, paging = '') =>
  (await get(`/api/filter/query?query=${q(query)}${paging}`)).json() as Promise<Record<string, unknown>[]>;

// A tiny app in a temporary folder makes the static file tests independent of a real build. The
// faults flag is needed for the /__demo/faults and /__demo/requests paths, and with no port given
// the system picks a free one.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'demo-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  server = await startDemoServer({ password, viewerPassword, faults: true, distDir: dist });
});
// Also ends requests that a "hang" or latency test left open, because closing the server destroys
// its sockets.
afterAll(() => server.close());
// A rule or latency left over from one test would hit the next one, and the logging test compares
// the complete list of requests.
beforeEach(() => {
  server.faults.clear();
  server.log.clear();
});

describe('authentication', () => {
  it.each([
    ['no header', {}],
    ['a wrong password', basic('demo', password + 'x')],
    ['an unknown user', basic('nobody', password)],
    ['another scheme', { authorization: 'Bearer abc' }],
    ['garbage', { authorization: 'Basic ###' }],
  ])('refuses %s with a JSON 401 and no browser prompt', async (_label, headers) => {
    const answer = await call(server, '/api/filter/count?query=[hosts]%20all', { headers });
    expect(answer.status).toBe(401);
    expect(answer.headers['www-authenticate']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('application/json');
    // Besides checking the two texts, toEqual fails if the answer carries any further field with a
    // value.
    expect(answer.json()).toEqual({ error: expect.any(String), full_error: expect.any(String) });
  });

  it('accepts a user name outside ASCII as UTF-8 and as one byte per character', async () => {
    // The password contains a colon on purpose: in Basic credentials only the first colon
    // separates the user name from the password. Giving users replaces the default ones, hence a
    // server of its own.
    const users = [{ username: 'Jürgen', password: 'pässword:with colon', canCommand: true }];
    const other = await startDemoServer({ users });
    try {
      // In latin1 "ü" is the one byte FC, while UTF-8 writes the two bytes C3 BC, so the server
      // must cope with bytes that are not valid UTF-8.
      const latin1 = 'Basic ' + Buffer.from('Jürgen:pässword:with colon', 'latin1').toString('base64');
      for (const authorization of [basic('Jürgen', 'pässword:with colon').authorization, latin1]) {
        expect(
          (await call(other, '/api/filter/count?query=[hosts]%20all', { headers: { authorization } })).status,
        ).toBe(200);
      }
      // The password cut off at its colon must fail; it would pass if the server compared just the
      // part before the second colon.
      expect(
        (await call(other, '/api/filter/count?query=[hosts]%20all', { headers: basic('Jürgen', 'pässword') }))
          .status,
      ).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('lets the viewer read', async () => {
    // 40 is the default number of generated hosts, as beforeAll sets no other. Commands change the
    // state of hosts but not how many there are.
    expect((await get('/api/filter/count?query=[hosts]%20all', viewer())).json()).toEqual({ count: 40 });
  });
});

describe('queries', () => {
  it('counts and lists every table the app reads', async () => {
    // The server's own data object, not a copy, so the expected numbers follow the generator when
    // it changes.
    const d = server.data;
    const tables: [string, number][] = [
      ['hosts', d.hosts.length],
      ['services', d.services.length],
      ['hostgroups', d.hostgroups.length],
      ['servicegroups', d.servicegroups.length],
      ['log_messages', d.log_messages.length],
      ['saved_filters', d.saved_filters.length],
    ];
    for (const [table, n] of tables) {
      // Counting and listing go through separate handlers, so both are compared with the same
      // length.
      expect(await count(`[${table}] all`)).toEqual({ count: n });
      expect(await rows(`[${table}] all`)).toHaveLength(n);
    }
    // For comments there is no length to compare with here, so the table only has to be non-empty.
    expect((await rows('[comments] all')).length).toBeGreaterThan(0);
    // The same condition is worked out in plain TypeScript over the live data, which checks how
    // the filter joins two comparisons with "and".
    expect(await count('[hosts] state = 1 and acknowledged = 0')).toEqual({
      count: d.hosts.filter((h) => h.state === 1 && h.acknowledged === 0).length,
    });
  });

  it('pages with limit and offset', async () => {
    const all = await rows('[saved_filters] all');
    // Guarantees that the second page below has rows: with 65 filters, say, offset 50 gives the
    // last 15. With 50 or fewer the page tests would compare empty lists.
    expect(all.length).toBeGreaterThan(60);
    expect(await rows('[saved_filters] all', '&limit=50')).toEqual(all.slice(0, 50));
    expect(await rows('[saved_filters] all', '&limit=50&offset=50')).toEqual(all.slice(50, 100));
    // An offset without a limit must return the whole rest, with no hidden page size.
    expect(await rows('[saved_filters] all', '&offset=10')).toEqual(all.slice(10));
    // An offset equal to the length lies just past the last row and gives an empty list, not an
    // error.
    expect(await rows('[saved_filters] all', `&limit=50&offset=${all.length}`)).toEqual([]);
    // Zero is a real limit and means no rows; it must not be taken for "no limit given".
    expect(await rows('[saved_filters] all', '&limit=0')).toEqual([]);
  });

  // "[hosts] state =" is 15 characters long, so the reported position 15 lies at its end, where
  // the value is missing. The patterns are matched against full_error, so each message has to name
  // what was wrong.
  it.each([
    ['a syntax error, naming its position', '/api/filter/query?query=' + q('[hosts] state ='), /position 15/],
    ['an unknown table', '/api/filter/count?query=' + q('[nothing] all'), /nothing/],
    ['no query', '/api/filter/count', /query/],
    ['a negative limit', '/api/filter/query?query=' + q('[hosts] all') + '&limit=-1', /limit/],
    ['an offset that is no number', '/api/filter/query?query=' + q('[hosts] all') + '&offset=x', /offset/],
  ])('answers 400 to %s', async (_label, path, detail) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect((answer.json() as { full_error: string }).full_error).toMatch(detail);
  });

  it('finds names with blanks, "/", quotes, backslashes and umlauts through quoted values', async () => {
    for (const name of SPECIAL_HOST_NAMES) {
      // With an array, toMatchObject also compares the length, so exactly one host may match the
      // name.
      expect(await rows(`[hosts] name = ${quoteFilterValue(name)}`)).toMatchObject([{ name }]);
      const services = await rows(`[services] host.name = ${quoteFilterValue(name)}`);
      expect(services.length).toBeGreaterThan(0);
      // The name must be encoded as a whole: URL parsing would turn a raw backslash into "/" and
      // so ask for another host.
      const status = await get('/api/status/host/' + q(name));
      expect(status.json()).toMatchObject({ name, services_with_state: expect.any(Array) });
    }
  });

  it('finds each service of a special name by the query the service screen sends', async () => {
    for (const description of [
      'Disk C:\\ free',
      'Database "orders" size',
      'Temperatur Kühlraum',
      'Disk usage /',
    ]) {
      const named = server.data.services.filter((s) => s.description === description);
      // Prefers a service on a host whose own name has a blank, slash, quote or backslash, so both
      // values in the query need quoting. If there is none, the first service with that
      // description is used.
      const service = named.find((s) => /[ /"\\]/.test(s.host.name)) ?? named[0];
      // The second argument is the failure message and tells which description was not found. The
      // optional chaining below merely satisfies the type checker after this check.
      expect(service, description).toBeDefined();
      // The description alone could match services on several hosts; together with the host name
      // it must give one row.
      const query = `[services] host.name = ${quoteFilterValue(service?.host.name)} and description = ${quoteFilterValue(description)}`;
      expect(await rows(query), description).toMatchObject([
        { description, host: { name: service?.host.name } },
      ]);
    }
  });

  it('gives a host status with every field of the host screen, and 404 for an unknown host', async () => {
    const host = (await get('/api/status/host/' + q('db/primary'))).json() as Record<string, unknown>;
    // Only the presence of the fields is checked, as their values depend on the generated data.
    for (const field of [
      'services_with_state',
      'comments_with_info',
      'groups',
      'parents',
      'perf_data',
      'last_check',
    ]) {
      expect(host).toHaveProperty(field);
    }
    const missing = await get('/api/status/host/' + q('no such host'));
    expect(missing.status).toBe(404);
    expect(missing.json()).toEqual({ error: expect.any(String), full_error: expect.any(String) });
  });

  it('runs every saved filter', async () => {
    for (const filter of server.data.saved_filters) {
      // Checks that each filter is accepted, not what it finds; the filter text is the failure
      // message, so a broken one is easy to spot.
      expect((await get(`/api/filter/count?query=${q(filter.filter)}`)).status, filter.filter).toBe(200);
    }
  });
});

describe('commands', () => {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // The content type stands after the spread headers so that it wins. Pass viewer() as the third
  // argument to send the command without command rights.
  const post = (name: string, fields: Record<string, string>, headers = demo()) =>
    call(server, `/api/command/${name}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: form(fields),
    });
  const flags = { sticky: '1', notify: '0', persistent: '1' };
  // Searched at call time, because earlier tests may have acknowledged the first match. The "!"
  // relies on the generated data still holding an open problem; each successful acknowledgement
  // uses one up.
  const openHost = () => server.data.hosts.find((h) => h.state !== 0 && !h.acknowledged)!;
  const openService = () => server.data.services.find((s) => s.state !== 0 && !s.acknowledged)!;

  // Sent as demo, who may give commands, so a refusal comes from the fields and not from missing
  // rights. The last host case depends on the generated host "backup\nas", written here with an
  // escaped backslash, being without a problem.
  it.each([
    ['an unknown host', 'ACKNOWLEDGE_HOST_PROBLEM', { host_name: 'nope', ...flags, comment: 'c' }],
    ['an empty comment', 'ACKNOWLEDGE_HOST_PROBLEM', { host_name: 'db/primary', ...flags, comment: '' }],
    [
      'no sticky flag',
      'ACKNOWLEDGE_HOST_PROBLEM',
      { host_name: 'db/primary', notify: '1', persistent: '1', comment: 'c' },
    ],
    [
      'an unknown service',
      'ACKNOWLEDGE_SVC_PROBLEM',
      { host_name: 'db/primary', service_description: 'nope', ...flags, comment: 'c' },
    ],
    ['no service', 'ACKNOWLEDGE_SVC_PROBLEM', { host_name: 'db/primary', ...flags, comment: 'c' }],
    [
      'a host without a problem',
      'ACKNOWLEDGE_HOST_PROBLEM',
      { host_name: 'backup\\nas', ...flags, comment: 'c' },
    ],
    ['an unknown command', 'DISABLE_EVERYTHING', { host_name: 'db/primary' }],
  ])('refuses %s with 400', async (_label, name, fields) => {
    const answer = await post(name, fields);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String), full_error: expect.any(String) });
  });

  it.each([
    ['ACKNOWLEDGE_HOST_PROBLEM', 'Not authorized for host_edit_contact'],
    ['ACKNOWLEDGE_SVC_PROBLEM', 'Not authorized for service_edit_contact'],
  ])('answers the viewer 403 for %s', async (name, error) => {
    // The service has an open, unacknowledged problem, so for the service command nothing but the
    // viewer's missing right stands in the way.
    const s = openService();
    const answer = await post(
      name,
      { host_name: s.host.name, service_description: s.description, ...flags, comment: 'c' },
      viewer(),
    );
    expect(answer.status).toBe(403);
    expect(answer.json()).toEqual({ error, full_error: expect.any(String) });
    // The object found above is the server's live one, so this shows that the refused command
    // changed nothing.
    expect(s.acknowledged).toBe(0);
  });

  it('acknowledges a host problem, visible on the next fetch', async () => {
    // Kept before posting, since openHost skips acknowledged hosts and would return a different
    // one afterwards.
    const name = openHost().name;
    const answer = await post('ACKNOWLEDGE_HOST_PROBLEM', {
      host_name: name,
      ...flags,
      comment: 'Acked by: demo – on it',
    });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ result: expect.any(String) });
    const host = (await get('/api/status/host/' + q(name))).json() as {
      acknowledged: number;
      comments_with_info: string[][];
    };
    expect(host.acknowledged).toBe(1);
    // The new comment is expected at the end of the list. Only author and text are compared, and
    // the dash in the text shows that non-ASCII characters survive the form encoding.
    expect(host.comments_with_info.at(-1)?.slice(0, 2)).toEqual(['demo', 'Acked by: demo – on it']);
  });

  it('acknowledges a service problem, visible on the next query', async () => {
    const s = openService();
    const fields = {
      host_name: s.host.name,
      service_description: s.description,
      ...flags,
      comment: 'looking',
    };
    expect((await post('ACKNOWLEDGE_SVC_PROBLEM', fields)).status).toBe(200);
    const query = `[services] host.name = ${quoteFilterValue(s.host.name)} and description = ${quoteFilterValue(s.description)}`;
    // The service may already have comments, so the new one only has to be among them; its third
    // entry is accepted with any text.
    expect(await rows(query)).toMatchObject([
      {
        acknowledged: 1,
        comments_with_info: expect.arrayContaining([['demo', 'looking', expect.any(String)]]),
      },
    ]);
  });
});

describe('the rest of the server', () => {
  it('allows other origins, preflight included', async () => {
    const origin = 'https://localhost:1';
    // Browsers send a preflight without credentials, so it must succeed with no authorization
    // header.
    const preflight = await call(server, '/api/filter/count?query=x', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,datatype',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, and the server spells this one "dataType", so both sides
    // are compared in lower case.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('datatype');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    // Without the allow-origin header on a refusal, a browser would hide the 401 from the app and
    // report a plain network failure. The query "x" is no valid filter, yet the login is checked
    // first.
    const refused = await call(server, '/api/filter/count?query=x', { headers: { origin } });
    expect([refused.status, refused.headers['access-control-allow-origin']]).toEqual([401, origin]);
  });

  it('serves the app, the shell and the logout address, and nothing outside the app folder', async () => {
    // These requests carry no credentials: a login is needed for paths under /api/ only.
    const index = await call(server, '/');
    expect([index.status, index.headers['content-type'], index.text]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>app</title>',
    ]);
    expect((await call(server, '/assets/app.js')).headers['content-type']).toBe(
      'text/javascript; charset=utf-8',
    );
    expect((await call(server, '/cordova.js')).text).toContain('window.cordova');
    expect((await call(server, '/monitor/index.php/auth/logout')).status).toBe(200);
    // URL parsing already folds "/../" and "/%2e%2e/" into "/package.json", which the app folder
    // lacks, while encoded slashes and backslashes reach the file lookup undecoded. The last path
    // ends in a broken escape. Some are refused with 400 and some not found with 404, hence the
    // loose bound.
    for (const path of [
      '/../package.json',
      '/assets/..%2f..%2fpackage.json',
      '/%2e%2e/package.json',
      '/assets%5c..%5c..%5cpackage.json',
      '/%E0%A4%A',
    ]) {
      expect((await call(server, path)).status, path).toBeGreaterThanOrEqual(400);
    }
    // A missing file must be a 404 and not fall back to index.html.
    expect((await call(server, '/missing.js')).status).toBe(404);
  });

  it('logs requests, the feedback form included', async () => {
    await call(server, '/__demo/feedback', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: '--x\r\nField1\r\n--x--',
    });
    await get('/api/filter/count?query=' + q('[hosts] all'));
    // Read after both calls were awaited, since an entry gets its status only when its response
    // has finished.
    const log = server.log.list();
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/__demo/feedback'],
      ['GET', '/api/filter/count?query=' + q('[hosts] all')],
    ]);
    expect(log[0]?.body).toContain('Field1');
    expect(log[1]?.headers.authorization).toBe(demo().authorization);
    expect(log.map((r) => r.status)).toEqual([200, 200]);
    // Reading the log is not logged itself, so the count stays at 2.
    expect((await call(server, '/__demo/requests')).json()).toHaveLength(2);
  });
});

describe('fault injection', () => {
  // Needs no login, as the control paths are answered before authentication. Without a body the
  // key is left out altogether, as for DELETE.
  const control = (method: string, body?: unknown) =>
    call(server, '/__demo/faults', {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
  // Rule paths are regular expressions tried against the path with its query string, so both
  // "^/api/filter/count" and "count" match this one.
  const hosts = '/api/filter/count?query=' + q('[hosts] all');

  it('answers a matching path with the given status, body and headers, a given number of times', async () => {
    const body = JSON.stringify({ error: 'x', full_error: 'You need to login to access this page' });
    expect(
      (
        await control('POST', {
          rules: [
            {
              method: 'GET',
              path: '^/api/filter/count',
              status: 401,
              body,
              headers: { 'X-Test': '1' },
              times: 2,
            },
          ],
        })
      ).status,
    ).toBe(200);
    // Each answer uses up one of the two times, so the third request gets the real 200. The rule
    // names no content type; JSON is chosen because the body parses as JSON.
    for (let i = 0; i < 2; i++) {
      const answer = await get(hosts);
      expect([answer.status, answer.text, answer.headers['x-test'], answer.headers['content-type']]).toEqual([
        401,
        body,
        '1',
        'application/json',
      ]);
    }
    expect((await get(hosts)).status).toBe(200);
  });

  it('skips rules for other methods and paths', async () => {
    // The first rule fits the path but not the method, the second would take any method but not
    // this path. Either one applied by mistake would show as a 500.
    await control('POST', {
      rules: [
        { method: 'POST', path: 'count', status: 500 },
        { path: '^/api/status', status: 500 },
      ],
    });
    expect((await get(hosts)).status).toBe(200);
  });

  it('holds an answer forever on "hang"', async () => {
    await control('POST', { rules: [{ path: 'count', hang: true }] });
    // The client gives up after 300 ms, which keeps the test short; the server itself would never
    // answer.
    await expect(call(server, hosts, { headers: demo(), timeoutMs: 300 })).rejects.toThrow('timeout');
  });

  it('closes the connection on "drop", over HTTP/1.1 and HTTP/2', async () => {
    // Set directly on the store, without the control path. The two times cover one HTTP/1.1 and
    // one HTTP/2 request, so the third request is answered normally.
    server.faults.setRules([{ path: 'count', drop: true, times: 2 }]);
    await expect(get(hosts)).rejects.toThrow();
    await expect(call2(server, hosts, { headers: demo() })).rejects.toThrow(/reset/);
    expect((await call2(server, hosts, { headers: demo() })).json()).toEqual({ count: 40 });
  });

  it('delays API answers by the global latency until cleared', async () => {
    // A minute is far beyond the client's 300 ms, so the timeout can't be mistaken for a slow
    // answer.
    await control('POST', { latencyMs: 60_000 });
    await expect(call(server, hosts, { headers: demo(), timeoutMs: 300 })).rejects.toThrow('timeout');
    // The latency applies to /api/ and /monitor/ paths only, so the shell script comes at once.
    expect((await call(server, '/cordova.js')).status).toBe(200);
    await control('DELETE');
    expect((await get(hosts)).status).toBe(200);
  });

  it('refuses malformed rules and keeps the old ones', async () => {
    // A valid rule goes in first. It must still answer 503 after the four refusals, which shows
    // that a bad request neither clears nor partly replaces the rules. "(" is an unclosed group
    // and so no valid regular expression.
    await control('POST', { rules: [{ path: 'count', status: 503 }] });
    for (const bad of [
      { rules: 'x' },
      { rules: [{ path: '(' }] },
      { rules: [{ path: 'x', status: 42 }] },
      { latencyMs: -1 },
    ]) {
      expect((await control('POST', bad)).status).toBe(400);
    }
    expect((await get(hosts)).status).toBe(503);
  });

  it('keeps its control paths closed without the flag', async () => {
    // Without the faults option both paths look like any unknown address.
    const plain = await startDemoServer({});
    try {
      for (const path of ['/__demo/faults', '/__demo/requests'])
        expect((await call(plain, path)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
