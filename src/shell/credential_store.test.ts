/*
 * Tests how the credential store merges changes made during a load with the values that load
 * brings, and how it copes with a slow or failing engine. Loads are finished by hand, which lets a
 * test place its changes before the saved values arrive.
 */
import { describe, expect, it } from 'vitest';
import { credentialStore, type CredentialEngine } from './credential_store';

/** An engine whose load the test finishes by hand, recording what reaches it. */
function slowEngine(saved: Record<string, string>) {
  // Assigned when load runs, so finish may be called only after init. The returned wrapper looks
  // the variable up at call time for that reason.
  let finish!: () => void;
  const writes: string[] = [];
  const engine: CredentialEngine = {
    load: () => new Promise((resolve) => (finish = () => resolve(new Map(Object.entries(saved))))),
    put: async (k, v) => void writes.push(`put ${k}=${v}`),
    remove: async (k) => void writes.push(`remove ${k}`),
    clear: async () => void writes.push('clear'),
  };
  return { engine, writes, finish: () => finish() };
}

describe('credential store', () => {
  it('changes made while loading win over the loaded values', async () => {
    const slow = slowEngine({ authToken: 'old', 'u:h': 'saved', 'v:h': 'gone' });
    const loading = credentialStore.init(slow.engine);
    credentialStore.set('authToken', 'new');
    // This key is not in memory yet, but the removal is still noted and persisted because the
    // store is loading.
    credentialStore.remove('v:h');
    slow.finish();
    await loading;
    expect(credentialStore.get('authToken')).toBe('new');
    expect(credentialStore.get('u:h')).toBe('saved');
    expect(credentialStore.get('v:h')).toBeNull();
    await credentialStore.flushed();
    expect(slow.writes).toEqual(['put authToken=new', 'remove v:h']);
  });

  it('a clear while loading drops everything the load brings', async () => {
    const slow = slowEngine({ authToken: 'old' });
    const loading = credentialStore.init(slow.engine);
    // No single key is marked as changed here; the clear alone must keep the loaded token out.
    credentialStore.clear();
    slow.finish();
    await loading;
    expect(credentialStore.keys()).toEqual([]);
  });

  it('a load slower than its time-out: the start goes on, writes still persist, the late values fill in', async () => {
    const slow = slowEngine({ authToken: 'old', 'u:h': 'saved' });
    // The 1 ms limit lets init return with the load still pending, so the next change still counts
    // as made while loading.
    await credentialStore.init(slow.engine, 1);
    credentialStore.set('authToken', 'new');
    slow.finish();
    await credentialStore.flushed();
    expect(slow.writes).toEqual(['put authToken=new']);
    expect([credentialStore.get('authToken'), credentialStore.get('u:h')]).toEqual(['new', 'saved']);
  });

  it('an engine that cannot load leaves an empty, working store', async () => {
    const broken: CredentialEngine = {
      load: () => Promise.reject(new Error('no IndexedDB')),
      put: () => Promise.reject(new Error('no')),
      remove: () => Promise.reject(new Error('no')),
      clear: () => Promise.reject(new Error('no')),
    };
    // Does not reject: the store logs the failure and moves to a memory engine, which takes the
    // write below.
    await credentialStore.init(broken);
    credentialStore.set('authToken', 't');
    expect(credentialStore.get('authToken')).toBe('t');
  });
});
