import type { PlainStoreFacility } from '../facilities/plain-store';
import type { SecureStoreFacility } from '../facilities/secure-store';

/** The object store that earlier versions of the app wrote their values to, inside database "__mydb". */
const STORE = '_ionickv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function open(name: string, version?: number): Promise<IDBDatabase> {
  const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

/** Opens the database as it stands, adding the object store when an older database lacks it. */
async function openStore(name: string): Promise<IDBDatabase> {
  const db = await open(name);
  if (db.objectStoreNames.contains(STORE)) return db;
  const next = db.version + 1;
  db.close();
  return open(name, next);
}

/**
 * The plain store: JSON values in the web view's IndexedDB, database "__mydb", one record per key — the layout
 * that the app's stored flags and users list already have on phones.
 */
export function createPlainStore(name = '__mydb'): PlainStoreFacility {
  let ready: Promise<IDBDatabase> | undefined;
  const db = () => (ready ??= openStore(name));
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);
  const done = async (mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest) => {
    const s = await store(mode);
    const result = await request(work(s));
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        s.transaction.oncomplete = () => resolve();
        s.transaction.onerror = () => reject(s.transaction.error);
      });
    }
    return result;
  };
  return {
    async get<T>(key: string) {
      const value = await done('readonly', (s) => s.get(key));
      return (value ?? null) as T | null;
    },
    async set(key, value) {
      await done('readwrite', (s) => s.put(value === undefined ? null : value, key));
    },
    async remove(key) {
      await done('readwrite', (s) => s.delete(key));
    },
    async keys() {
      return (await done('readonly', (s) => s.getAllKeys())).map(String);
    },
  };
}

/** A namespaced text store over a plain store (used where no secure hardware store exists). */
export function createNamespacedTextStore(base: PlainStoreFacility): SecureStoreFacility {
  const full = (namespace: string, key: string) => `${namespace}::${key}`;
  return {
    open: async () => undefined,
    async get(namespace, key) {
      const value = await base.get<string>(full(namespace, key));
      return typeof value === 'string' ? value : null;
    },
    set: (namespace, key, value) => base.set(full(namespace, key), value),
    remove: (namespace, key) => base.remove(full(namespace, key)),
    async keys(namespace) {
      const prefix = `${namespace}::`;
      return (await base.keys()).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    },
    async clear(namespace) {
      const prefix = `${namespace}::`;
      const keys = (await base.keys()).filter((k) => k.startsWith(prefix));
      await Promise.all(keys.map((k) => base.remove(k)));
    },
  };
}
