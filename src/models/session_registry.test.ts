/*
 * Exercises the list of saved servers: adding, removing, switching and reading stored data of odd
 * shape. A saved server is spread over three places: its entry text in the list, a record under
 * that entry in the settings store, and its token under the same entry in the credential store.
 * The cases check that these change together and that unreadable data is not deleted. Routing runs
 * on an in-memory location, so a case can see whether ending the session led to the start route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../shell/settings_store';
import { credentialStore } from '../shell/credential_store';
import { fragmentHistory, memoryLocation } from '../shell/history';
import { basicToken } from '../libs/encodings';
import { Session } from './session';

let routed: string[];

// The callback pushes to whatever array the variable holds at that moment. The first assignment
// gives start() an array to write to; the second drops a route reported while starting, so cases
// see only their own navigation.
beforeEach(() => {
  routed = [];
  fragmentHistory.setEngine(memoryLocation('monitors'));
  fragmentHistory.start((f) => routed.push(f));
  routed = [];
});

function seed(keys: Record<string, string>): void {
  for (const [k, v] of Object.entries(keys)) settingsStore.set(k, v);
}

/**
 * Covers the settings store only; tokens in the credential store need their own expectations.
 */
function storeSnapshot(): Record<string, string | null> {
  return Object.fromEntries(settingsStore.keys().map((k) => [k, settingsStore.get(k)]));
}

/**
 * An absent list gives null, which keeps it apart from a stored empty array.
 */
function list(): unknown {
  return JSON.parse(settingsStore.get('wexlomonitors') ?? 'null');
}

/** A session signed in to u1 on h1, with servers added in this order (the first one is current). */
function sessionWith(...servers: [string, string, string][]): Session {
  const s = new Session();
  // Each new server becomes the current one as it is added, so after the loop the last is current.
  // The switch below goes back to the first and also marks the session as authenticated, which
  // adding does not do.
  for (const [hostname, username, password] of servers) s.addMonitorServer({ hostname, username, password });
  const [first] = servers;
  if (first)
    s.switchMonitorServer({
      hostname: first[0],
      username: first[1],
      authToken: basicToken(`${first[1]}:${first[2]}`),
    });
  return s;
}

describe('adding saved servers', () => {
  it('an add from "My systems" saves entry, record and token together and makes it current', () => {
    const s = new Session();
    s.addMonitorServer({ hostname: 'mon:8443', username: 'ann', password: 'pw' });
    const token = basicToken('ann:pw');
    // The entry is user name, colon, host name. The port brings a second colon, so an entry can't
    // be split back reliably; the record keeps both parts.
    expect(list()).toEqual(['ann:mon:8443']);
    expect(JSON.parse(settingsStore.get('ann:mon:8443') ?? '')).toEqual({
      hostname: 'mon:8443',
      username: 'ann',
    });
    expect(credentialStore.get('ann:mon:8443')).toBe(token);
    expect([s.hostname, s.getUserName(), s.authToken, credentialStore.get('authToken')]).toEqual([
      'mon:8443',
      'ann',
      token,
      token,
    ]);
    // Adding does not sign the user in.
    expect(s.isAuthenticated).toBe(false);
    expect(settingsStore.has('isAuthenticated')).toBe(false);
    expect(Object.values(storeSnapshot()).join()).not.toContain(token);
  });

  it('an accepted sign-in saves the current server as the session holds it', () => {
    const s = new Session();
    s.setHostname('mon');
    s.setAuthToken({ username: 'ann', password: 'pw' });
    // Without data, the names come from the settings store and the token from the session field,
    // so setHostname and setAuthToken have to run first.
    s.addMonitorServer();
    expect(list()).toEqual(['ann:mon']);
    expect(credentialStore.get('ann:mon')).toBe(basicToken('ann:pw'));
    expect(s.countMonitorServer()).toBe(1);
  });

  it('an entry already saved changes nothing: old token kept, current server kept', () => {
    const s = sessionWith(['h1', 'u1', 'old'], ['h2', 'u2', 'p2']);
    const before = storeSnapshot();
    // The add returns as soon as it finds the entry in the list, before it writes anything, so h1
    // also stays current.
    s.addMonitorServer({ hostname: 'h2', username: 'u2', password: 'new' });
    expect(storeSnapshot()).toEqual(before);
    expect(credentialStore.get('u2:h2')).toBe(basicToken('u2:p2'));
    expect(s.hostname).toBe('h1');
  });

  it('a sign-in with a new password to a saved server keeps the saved token; the session holds the new one', () => {
    const s = sessionWith(['h1', 'u1', 'old']);
    // This changes the session's token and the 'authToken' key. The saved token lives under
    // 'u1:h1', and the add below leaves it alone because the entry exists.
    s.setAuthToken({ username: 'u1', password: 'new' });
    s.addMonitorServer();
    expect(list()).toEqual(['u1:h1']);
    expect(credentialStore.get('u1:h1')).toBe(basicToken('u1:old'));
    expect([s.authToken, credentialStore.get('authToken')]).toEqual([
      basicToken('u1:new'),
      basicToken('u1:new'),
    ]);
  });

  // 'a:b' + ':' + 'c' and 'a' + ':' + 'b:c' both give 'a:b:c', so the second add counts as a
  // duplicate and the first token and host stay. 'A:b:c' is a different text and is added.
  it('entries compare as exact texts: a:b on c and a on b:c are one server; case makes two', () => {
    const s = new Session();
    s.addMonitorServer({ hostname: 'c', username: 'a:b', password: 'x' });
    s.addMonitorServer({ hostname: 'b:c', username: 'a', password: 'y' });
    expect(list()).toEqual(['a:b:c']);
    expect(credentialStore.get('a:b:c')).toBe(basicToken('a:b:x'));
    expect(s.hostname).toBe('c');
    s.addMonitorServer({ hostname: 'c', username: 'A:b', password: 'x' });
    expect(s.countMonitorServer()).toBe(2);
  });
});

describe('removing saved servers', () => {
  it('a server that is not current: the list shortens, the session stays', () => {
    const s = sessionWith(['h1', 'u1', 'p1'], ['h2', 'u2', 'p2'], ['h3', 'u3', 'p3']);
    expect(s.removeMonitorServer({ hostname: 'h2', username: 'u2' })).toBe(false);
    expect(list()).toEqual(['u1:h1', 'u3:h3']);
    expect(settingsStore.has('u2:h2')).toBe(false);
    expect(credentialStore.get('u2:h2')).toBeNull();
    expect([s.hostname, s.getUserName(), s.authToken]).toEqual(['h1', 'u1', basicToken('u1:p1')]);
    expect(routed).toEqual([]);
  });

  it('the current server while others remain: the oldest remaining becomes current and authenticated', () => {
    const s = sessionWith(['h1', 'u1', 'p1'], ['h2', 'u2', 'p2'], ['h3', 'u3', 'p3']);
    // The result is false because the session goes on: after 'u1:h1' is gone, the list is walked
    // from its start and the first readable server, h2, is made current.
    expect(s.removeMonitorServer({ hostname: 'h1', username: 'u1' })).toBe(false);
    expect(list()).toEqual(['u2:h2', 'u3:h3']);
    expect([s.hostname, s.getUserName(), s.authToken, s.isAuthenticated]).toEqual([
      'h2',
      'u2',
      basicToken('u2:p2'),
      true,
    ]);
    expect(settingsStore.get('isAuthenticated')).toBe('true');
    expect(credentialStore.get('authToken')).toBe(basicToken('u2:p2'));
  });

  it('the current and only server: every key and token goes, the start route runs', () => {
    const s = sessionWith(['h1', 'u1', 'p1']);
    // These keys have nothing to do with saved servers. They show that ending the session with an
    // empty list clears the whole settings store.
    seed({ includeAcknowledged: 'true', includeScheduled: 'false' });
    expect(s.removeMonitorServer({ hostname: 'h1', username: 'u1' })).toBe(true);
    expect(settingsStore.keys()).toEqual([]);
    expect(credentialStore.keys()).toEqual([]);
    expect([s.isAuthenticated, s.authToken]).toEqual([false, '']);
    expect(routed).toEqual(['']);
  });

  it('the last saved server when it is not current: an empty list, the session as it was', () => {
    const s = sessionWith(['h1', 'u1', 'p1']);
    // setHostname also writes the store, and removal compares against the stored names. The
    // current host is now 'other', so removing h1 empties the list without a switch, and the list
    // stays stored as an empty array.
    s.setHostname('other');
    expect(s.removeMonitorServer({ hostname: 'h1', username: 'u1' })).toBe(false);
    expect(list()).toEqual([]);
    expect(s.countMonitorServer()).toBe(0);
    expect(s.hostname).toBe('other');
    expect(routed).toEqual([]);
  });

  it.each([
    ['others saved', [['h2', 'u2', 'p2']] as [string, string, string][], 'h2', false],
    ['nothing saved', [] as [string, string, string][], '', true],
  ])('a current server that the list does not hold (%s) still switches or ends', (_, others, host, ended) => {
    const s = new Session();
    for (const [hostname, username, password] of others) s.addMonitorServer({ hostname, username, password });
    s.setHostname('gone');
    s.setAuthToken({ username: 'u0', password: 'p0' });
    // Without data, the entry is 'u0:gone', which the list doesn't hold, so nothing is taken out.
    // It still matches the stored current names, so the switch runs: to h2 if that is saved,
    // otherwise the session ends and the stores are cleared.
    expect(s.removeMonitorServer()).toBe(ended);
    expect(s.getHostName()).toBe(host);
    expect(routed).toEqual(ended ? [''] : []);
  });
});

describe('switching', () => {
  it('with data: that server becomes current and the session is stored as authenticated', () => {
    const s = new Session();
    // The data is used as given: the server needs no entry in the list, and none is made.
    s.switchMonitorServer({ hostname: 'h9', username: 'u9', authToken: 'dTk6cDk=' });
    expect([s.hostname, s.getUserName(), s.authToken, settingsStore.get('isAuthenticated')]).toEqual([
      'h9',
      'u9',
      'dTk6cDk=',
      'true',
    ]);
  });
});

describe('stored data of odd shape', () => {
  // The first text fails to parse; the others parse but are not arrays. Both ways lead to an empty
  // list, and reading never writes the stored text.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"u1:h1":true}'],
    ['a JSON text', '"u1:h1"'],
    ['null', 'null'],
  ])('a list that is %s: no servers, nothing thrown, nothing deleted', (_, raw) => {
    seed({ wexlomonitors: raw, 'u1:h1': '{"hostname":"h1","username":"u1"}' });
    const before = storeSnapshot();
    const s = new Session();
    expect(s.countMonitorServer()).toBe(0);
    expect(s.getMonitorServers()).toEqual([]);
    expect(storeSnapshot()).toEqual(before);
  });

  it('an array holding other things: the texts stay usable and the rest is kept in place', () => {
    seed({
      wexlomonitors: '[5,"u1:h1",null,"u2:h2"]',
      'u1:h1': '{"hostname":"h1","username":"u1"}',
      'u2:h2': '{"hostname":"h2","username":"u2"}',
    });
    const s = new Session();
    expect(s.getMonitorServers().map((m) => m.entry)).toEqual(['u1:h1', 'u2:h2']);
    // The entry is found at index 3 of the full stored array, not of the filtered texts, so 5 and
    // null keep their places.
    s.removeMonitorServer({ hostname: 'h2', username: 'u2' });
    expect(list()).toEqual([5, 'u1:h1', null]);
  });

  // A record counts only if its own user name and host name make up its entry again. The last row
  // gives 'u1:h9' under 'u1:h1', so it is refused.
  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['an array', '["h1","u1"]'],
    ['without a host name', '{"username":"u1"}'],
    ['with a number for a name', '{"hostname":"h1","username":7}'],
    ['naming another server', '{"hostname":"h9","username":"u1"}'],
  ])('an entry whose record is %s is left out of the servers and stays stored', (_, record) => {
    seed({ wexlomonitors: '["u1:h1","u2:h2"]', 'u2:h2': '{"hostname":"h2","username":"u2"}' });
    if (record !== undefined) seed({ 'u1:h1': record });
    const before = storeSnapshot();
    const s = new Session();
    // The count takes the texts in the list without opening their records, so it can exceed the
    // number of usable servers: 2 against 1 here.
    expect(s.countMonitorServer()).toBe(2);
    expect(s.getMonitorServers().map((m) => m.entry)).toEqual(['u2:h2']);
    expect(storeSnapshot()).toEqual(before);
    // Switching without data skips it too.
    s.switchMonitorServer();
    expect(s.hostname).toBe('h2');
  });

  it('a record that still holds its token: moved to the protected store at first read, record rewritten', () => {
    const token = basicToken('u1:p1');
    seed({
      wexlomonitors: '["u1:h1"]',
      'u1:h1': JSON.stringify({ hostname: 'h1', username: 'u1', authToken: token }),
    });
    const s = new Session();
    // The first read does the move: the token goes to the credential store before the record is
    // written again without it, so a stop between the two steps would not lose it.
    expect(s.getMonitorServers()).toEqual([
      { entry: 'u1:h1', hostname: 'h1', username: 'u1', authToken: token },
    ]);
    expect(credentialStore.get('u1:h1')).toBe(token);
    expect(settingsStore.get('u1:h1')).toBe('{"hostname":"h1","username":"u1"}');
    expect(Object.values(storeSnapshot()).join()).not.toContain(token);
    // A second read finds it where it now lives.
    expect(s.getMonitorServers()[0]?.authToken).toBe(token);
  });

  it('a token in both places: the protected one wins and the stale copy is dropped from the record', () => {
    seed({
      wexlomonitors: '["u1:h1"]',
      'u1:h1': JSON.stringify({ hostname: 'h1', username: 'u1', authToken: 'c3RhbGU=' }),
    });
    // With a protected token present, the record's copy is not used, but the record is still
    // rewritten to get rid of it.
    credentialStore.set('u1:h1', 'ZnJlc2g=');
    expect(new Session().getMonitorServers()[0]?.authToken).toBe('ZnJlc2g=');
    expect(settingsStore.get('u1:h1')).not.toContain('c3RhbGU=');
  });

  // In each row no usable server is left, yet the stored list isn't empty, so the stores are not
  // cleared. The number 7 is no entry but still counts as something to keep.
  it.each([
    ['an entry without a readable record', '["u1:h1",7]'],
    ['no texts at all', '[7]'],
    ['an unreadable list', '{oops'],
  ])('removing the current server with %s ends the session but deletes nothing', (_, raw) => {
    seed({ wexlomonitors: raw, hostname: 'h0', username: 'u0', 'u1:h1': '{' });
    const s = new Session();
    expect(s.removeMonitorServer()).toBe(true);
    expect(s.isAuthenticated).toBe(false);
    expect(settingsStore.get('wexlomonitors')).toBe(raw);
    expect(settingsStore.get('u1:h1')).toBe('{');
    expect(routed).toEqual(['']);
  });
});
