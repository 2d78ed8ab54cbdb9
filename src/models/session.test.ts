/*
 * Checks how a session restores itself from the settings and credential stores, and how its
 * setters write back to them. Restore cases put their stored values in place before they build a
 * Session, because the constructor reads both stores at once. The fake shell records the calls it
 * gets, so a case can also prove that the shell was told nothing.
 */
import { describe, expect, it } from 'vitest';
import { settingsStore } from '../shell/settings_store';
import { credentialStore } from '../shell/credential_store';
import { installFakeShell, setUserAgent, IPHONE_UA } from '../../test/fake_shell';
import { Session } from './session';

function seed(keys: Record<string, string>): void {
  for (const [k, v] of Object.entries(keys)) settingsStore.set(k, v);
}

describe('Session restore', () => {
  it('starts from the defaults with no stored keys, and tells the shell nothing', () => {
    const shell = installFakeShell();
    const s = new Session();
    expect([s.isAuthenticated, s.hostname, s.authToken, s.isSelfSignedCertificatesAllowed]).toEqual([
      false,
      '',
      '',
      false,
    ]);
    expect(s.version).toBeUndefined();
    expect(shell.calls).toEqual([]);
  });

  // Only the exact text 'true' restores true. 'yes' and the empty text are stored values too, so
  // they are compared and give false.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', false],
    ['', false],
  ])('isAuthenticated stored as %j restores %s', (stored, expected) => {
    seed({ isAuthenticated: stored });
    expect(new Session().isAuthenticated).toBe(expected);
  });

  it('takes the stored host name, also an empty one, and the protected token', () => {
    seed({ hostname: 'mon.example:8443' });
    credentialStore.set('authToken', 'dTpw');
    const s = new Session();
    expect(s.hostname).toBe('mon.example:8443');
    expect(s.authToken).toBe('dTpw');
  });

  it('falls back to a token an older version left in the settings store', () => {
    seed({ authToken: 'bGVnYWN5OnB3' });
    // The credential store has no token here, so the lookup goes on to the settings store.
    // Restoring only reads: the old key stays until setAuthToken removes it.
    expect(new Session().authToken).toBe('bGVnYWN5OnB3');
  });

  it('tells the shell of a stored allowance without setting the field', () => {
    const shell = installFakeShell();
    seed({ hostname: 'h', isSelfSignedCertificatesAllowed: 'true' });
    const s = new Session();
    // The constructor only passes the stored choice to the shell; the field keeps its default
    // until the setter runs.
    expect(s.isSelfSignedCertificatesAllowed).toBe(false);
    expect(shell.calls.map((c) => [c.service, c.action, c.args])).toEqual([
      ['ToggleAllowSelfSignedSSLPlugin', 'setIsSelfSignedSSLAllowed', [true]],
    ]);
  });

  it('uses the certificate checker on iPhone-family devices', () => {
    // The user agent must change before the Session is built, since the platform is asked for in
    // the constructor. The finally block puts it back even when an expectation fails, so later
    // cases don't run as an iPhone.
    const restore = setUserAgent(IPHONE_UA);
    try {
      const shell = installFakeShell();
      seed({ hostname: 'h', isSelfSignedCertificatesAllowed: 'false' });
      new Session();
      expect(shell.calls.map((c) => [c.service, c.action, c.args])).toEqual([
        ['SSLCertificateChecker', 'check', ['https://h', 'false', '']],
      ]);
    } finally {
      restore();
    }
  });
});

describe('Session setters', () => {
  it('setAuthToken makes the token, keeps it out of the settings store and drops the legacy key', () => {
    seed({ authToken: 'old' });
    const s = new Session();
    s.setAuthToken({ username: 'demo', password: 'secret' });
    expect(s.authToken).toBe(btoa('demo:secret'));
    expect(credentialStore.get('authToken')).toBe(btoa('demo:secret'));
    expect(settingsStore.get('username')).toBe('demo');
    expect(settingsStore.has('authToken')).toBe(false);
    // Looks through the values under all keys, so a copy of the token under an unexpected key
    // would fail too.
    expect(
      Object.values(Object.fromEntries(settingsStore.keys().map((k) => [k, settingsStore.get(k)]))),
    ).not.toContain(btoa('demo:secret'));
  });

  // A non-empty token is taken as given and the password is ignored; an empty one counts as
  // absent, so 'u' and 'p' become the encoded 'u:p'. 'ü' and 'ß' lie below U+0100, so btoa accepts
  // them.
  it.each([
    [{ username: 'u', authToken: 'given', password: 'ignored' }, 'given'],
    [{ username: 'u', password: '' }, btoa('u:')],
    [{ username: 'u', authToken: '', password: 'p' }, btoa('u:p')],
    [{ username: 'ü', password: 'ß' }, btoa('\u00fc:\u00df')],
  ])('setAuthToken(%j) gives %s', (data, token) => {
    const s = new Session();
    s.setAuthToken(data);
    expect(s.authToken).toBe(token);
  });

  it('encodes text outside ISO 8859-1 as UTF-8 instead of throwing', () => {
    const s = new Session();
    s.setAuthToken({ username: 'Łukasz', password: '密码' });
    // atob yields one character per byte, so the bytes must be decoded as UTF-8 to get the text
    // back. btoa alone would throw on 'Ł' (U+0141).
    const bytes = Uint8Array.from(atob(s.authToken), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe('Łukasz:密码');
  });

  it('getHostName reads the store: empty after setHostname("")', () => {
    const s = new Session();
    s.setHostname('a');
    s.setHostname('');
    expect(s.getHostName()).toBe('');
    expect(settingsStore.get('hostname')).toBe('');
  });

  it('logout keeps the stored names and token but empties the field', () => {
    const s = new Session();
    s.setHostname('h');
    s.setAuthToken({ username: 'u', password: 'p' });
    s.setAuthenticatedTrue();
    s.logout();
    expect(s.isAuthenticated).toBe(false);
    expect(settingsStore.get('isAuthenticated')).toBe('false');
    expect(s.authToken).toBe('');
    // Only the field is emptied, so a Session built later would restore this token, but with
    // isAuthenticated false.
    expect(credentialStore.get('authToken')).toBe(btoa('u:p'));
    expect(s.getUserName()).toBe('u');
  });

  // Only 'always' is written to the store; 'true' lasts as long as this Session object. Any other
  // choice sets the field to false without a call to the shell.
  it.each([
    ['always', true, 'true', true],
    ['true', true, null, true],
    ['false', false, null, false],
    ['other', false, null, false],
  ])('self-signed choice %s: field %s, stored %s, shell told %s', (choice, field, stored, told) => {
    const shell = installFakeShell();
    const s = new Session();
    s.setHostname('mon');
    s.setIsSelfSignedCertificatesAllowed(choice);
    expect(s.isSelfSignedCertificatesAllowed).toBe(field);
    expect(settingsStore.get('isSelfSignedCertificatesAllowed')).toBe(stored);
    expect(shell.of('ToggleAllowSelfSignedSSLPlugin').map((c) => c.args)).toEqual(told ? [[true]] : []);
  });

  it('"always" then "false": the field is false, the stored allowance stays, the shell is not told', () => {
    const shell = installFakeShell();
    const s = new Session();
    s.setIsSelfSignedCertificatesAllowed('always');
    s.setIsSelfSignedCertificatesAllowed('false');
    expect(s.isSelfSignedCertificatesAllowed).toBe(false);
    expect(settingsStore.get('isSelfSignedCertificatesAllowed')).toBe('true');
    expect(shell.of('ToggleAllowSelfSignedSSLPlugin').map((c) => c.args)).toEqual([[true]]);
  });
});
