/** The persistent settings store: text keys to text values, without prefix (upgrades keep their data). */
export interface StorageEngine {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

export function memoryStorage(initial: Record<string, string> = {}): StorageEngine {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

function browserStorage(): StorageEngine {
  try {
    const s = window.localStorage;
    // Touch it: some web views throw only on first use.
    s.getItem('hostname');
    return s;
  } catch {
    return memoryStorage();
  }
}

let engine: StorageEngine | null = null;

function store(): StorageEngine {
  if (!engine) engine = browserStorage();
  return engine;
}

export function setStorageEngine(next: StorageEngine | null): void {
  engine = next;
}

export const settingsStore = {
  has(key: string): boolean {
    return store().getItem(key) !== null;
  },
  get(key: string): string | null {
    return store().getItem(key);
  },
  set(key: string, value: string): void {
    try {
      store().setItem(key, value);
    } catch (error) {
      // A full store must not break the screen that writes; the value lives on in memory where it matters.
      console.log('settings store write failed: ' + key, error);
    }
  },
  remove(key: string): void {
    store().removeItem(key);
  },
  clear(): void {
    store().clear();
  },
  keys(): string[] {
    const s = store();
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  },
};
