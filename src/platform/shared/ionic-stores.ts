/*
 * Builds a key-value store on Ionic Storage that opens its database on first use, and a text store
 * that keeps namespaces apart inside such a store by key prefix. The text store holds no state of
 * its own, so its entries also appear in the base store's `keys()`.
 */
import { Storage } from '@ionic/storage';
import type { PlainStoreFacility, SecureStoreFacility } from '../facilities';

/** The plain store: JSON values in the web view's IndexedDB, database "__mydb". */
export function createPlainStore(name = '__mydb'): PlainStoreFacility {
  const storage = new Storage({ name });
  let ready: Promise<Storage> | undefined;
  // Keeps the promise rather than its result, so calls arriving while `create()` is still running
  // share one creation.
  const db = () => (ready ??= storage.create());
  return {
    async get<T>(key: string) {
      const value = await (await db()).get(key);
      // `??` turns only a missing value into null; a stored false, 0 or "" comes back unchanged.
      return (value ?? null) as T | null;
    },
    async set(key, value) {
      await (await db()).set(key, value);
    },
    async remove(key) {
      await (await db()).remove(key);
    },
    async keys() {
      return (await db()).keys();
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
      // With namespace "login", "login::pin" loses its 7-character prefix and is listed as "pin".
      return (await base.keys()).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    },
    async clear(namespace) {
      const prefix = `${namespace}::`;
      const keys = (await base.keys()).filter((k) => k.startsWith(prefix));
      await Promise.all(keys.map((k) => base.remove(k)));
    },
  };
}
