import type { Page } from '@playwright/test';

/** The object store inside each database of the emulated phone. */
const OBJECT_STORE = '_ionickv';

/**
 * The plain store (the emulated phone's preferences, which keep every value as JSON text) and the emulated phone's
 * secure store, as their databases hold them.
 */
export const STORE_DATABASES = { plain: '__emu_preferences', secure: '__emu_secure' } as const;

/** The app's mark of the move from the web view's database (the user store's `STORAGE_MOVED_KEY`). */
const STORAGE_MOVED_KEY = 'qel-vyn-armazenamento-migrado';

/** Every key and value of both stores, keys in order, as JSON text: equal dumps mean equal stores. */
export interface StoresDump {
  plain: string;
  secure: string;
}

/** The entries of both stores as they are now. */
export async function dumpStores(page: Page): Promise<StoresDump> {
  return page.evaluate(
    async ([databases, objectStore]) => {
      const dump = async (name: string) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(name);
          req.onupgradeneeded = () => {
            if (!req.result.objectStoreNames.contains(objectStore)) req.result.createObjectStore(objectStore);
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        try {
          if (!db.objectStoreNames.contains(objectStore)) return '[]';
          const store = db.transaction(objectStore, 'readonly').objectStore(objectStore);
          const [keys, values] = await Promise.all(
            [store.getAllKeys(), store.getAll()].map(
              (req) =>
                new Promise<unknown[]>((resolve, reject) => {
                  req.onsuccess = () => resolve(req.result as unknown[]);
                  req.onerror = () => reject(req.error);
                }),
            ),
          );
          return JSON.stringify(keys.map((key, i) => [key, values[i]]));
        } finally {
          db.close();
        }
      };
      return { plain: await dump(databases.plain), secure: await dump(databases.secure) };
    },
    [STORE_DATABASES, OBJECT_STORE] as const,
  );
}

/** Entries to put in each store, replacing all it held. */
export interface StoresContent {
  plain: Record<string, unknown>;
  secure: Record<string, string>;
}

/**
 * Replaces what both stores hold, then opens `startAt` (or reloads the page). Best done from a page of the app's
 * origin that does not run the app, so that nothing writes in between.
 */
export async function restoreStores(page: Page, content: StoresContent, startAt?: string): Promise<void> {
  await page.evaluate(
    async ([databases, objectStore, content, MOVED_KEY]) => {
      const fill = async (name: string, entries: Record<string, unknown>) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(name);
          req.onupgradeneeded = () => {
            if (!req.result.objectStoreNames.contains(objectStore)) req.result.createObjectStore(objectStore);
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        try {
          const tx = db.transaction(objectStore, 'readwrite');
          const store = tx.objectStore(objectStore);
          store.clear();
          for (const [key, value] of Object.entries(entries)) store.put(value, key);
          await new Promise<void>((resolve, reject) => {
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
        } finally {
          db.close();
        }
      };
      // The preferences keep texts: each value as its JSON text. A phone on which this version has run already
      // holds the mark of the move from the web view's database, done and emptied.
      const plain = { [MOVED_KEY]: 'antigo-removido', ...content.plain };
      await fill(databases.plain, Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, JSON.stringify(v)])));
      await fill(databases.secure, content.secure);
    },
    [STORE_DATABASES, OBJECT_STORE, content, STORAGE_MOVED_KEY] as const,
  );
  if (startAt) await page.goto(startAt);
  else await page.reload();
}
