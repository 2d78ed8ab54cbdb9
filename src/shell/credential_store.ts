/**
 * Protected store for auth tokens. Reads are synchronous from memory; the values persist encrypted
 * (AES-GCM, a non-extractable WebCrypto key kept in IndexedDB), so no token sits in localStorage.
 */
export interface CredentialEngine {
  load(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function memoryCredentialEngine(initial: Record<string, string> = {}): CredentialEngine {
  const saved = new Map(Object.entries(initial));
  return {
    load: async () => new Map(saved),
    put: async (k, v) => void saved.set(k, v),
    remove: async (k) => void saved.delete(k),
    clear: async () => saved.clear(),
  };
}

const DB_NAME = 'wexlo-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(SECRETS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('credential store blocked'));
  });
}

export function encryptedCredentialEngine(): CredentialEngine {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const enc = new TextEncoder();
  const dec = new TextDecoder();

  function setup() {
    ready ??= (async () => {
      const db = await openDb();
      let key = (await promised(db.transaction(KEYS).objectStore(KEYS).get('aes'))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await promised(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, 'aes'));
      }
      return { db, key };
    })();
    return ready;
  }

  return {
    async load() {
      const { db, key } = await setup();
      const store = db.transaction(SECRETS).objectStore(SECRETS);
      const [names, sealed] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
      const out = new Map<string, string>();
      for (let i = 0; i < names.length; i++) {
        const item = sealed[i] as Sealed | undefined;
        try {
          if (!item) continue;
          const iv = new Uint8Array(item.iv);
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, item.data);
          out.set(String(names[i]), dec.decode(plain));
        } catch {
          // An entry sealed with a lost key cannot be read; it is left for the next write to replace.
        }
      }
      return out;
    },
    async put(name, value) {
      const { db, key } = await setup();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(value));
      await promised(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put({ iv, data }, name));
    },
    async remove(name) {
      const { db } = await setup();
      await promised(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
    },
    async clear() {
      const { db } = await setup();
      await promised(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).clear());
    },
  };
}

function defaultEngine(): CredentialEngine {
  const ok =
    typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
  return ok ? encryptedCredentialEngine() : memoryCredentialEngine();
}

let engine: CredentialEngine = memoryCredentialEngine();
let values = new Map<string, string>();
let queue: Promise<void> = Promise.resolve();
// Changes made while the saved values are still loading win over what the load brings.
let loading = false;
let touched = new Set<string>();
let clearedWhileLoading = false;

function persist(op: () => Promise<void>): void {
  queue = queue
    .then(op)
    .catch((error: unknown) => console.log('credential store write failed', String(error)));
}

function touch(key: string): void {
  if (loading) touched.add(key);
}

export const credentialStore = {
  /**
   * Loads the saved values into memory. Await it before the session reads a token; a start that
   * needs none may go on while it loads.
   */
  async init(next?: CredentialEngine, timeoutMs = 4000): Promise<void> {
    const own = (engine = next ?? defaultEngine());
    values = new Map();
    loading = true;
    touched = new Set();
    clearedWhileLoading = false;
    const load = own.load().then(
      (loaded) => {
        if (engine !== own) return;
        if (!clearedWhileLoading) {
          for (const [k, v] of loaded) if (!touched.has(k)) values.set(k, v);
        }
        loading = false;
      },
      (error: unknown) => {
        if (engine !== own) return;
        console.log('credential store unavailable', String(error));
        engine = memoryCredentialEngine();
        loading = false;
      },
    );
    // A slow load lets the start go on, but keeps its engine and still fills in what this run has not
    // changed: with a memory engine in its place, every token written in this run would be lost.
    let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
    const slow = new Promise<void>((resolve) => {
      timer = globalThis.setTimeout(() => {
        console.log('credential store slow to load');
        resolve();
      }, timeoutMs);
    });
    await Promise.race([load, slow]);
    globalThis.clearTimeout(timer);
  },
  get(key: string): string | null {
    return values.has(key) ? (values.get(key) as string) : null;
  },
  has(key: string): boolean {
    return values.has(key);
  },
  set(key: string, value: string): void {
    touch(key);
    values.set(key, value);
    persist(() => engine.put(key, value));
  },
  remove(key: string): void {
    touch(key);
    if (!values.delete(key) && !loading) return;
    persist(() => engine.remove(key));
  },
  clear(): void {
    if (loading) clearedWhileLoading = true;
    values.clear();
    persist(() => engine.clear());
  },
  keys(): string[] {
    return [...values.keys()];
  },
  /** Resolves when every write so far has reached the engine. */
  flushed(): Promise<void> {
    return queue;
  },
};
