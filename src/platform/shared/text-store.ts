import type { PlainStoreFacility } from '../facilities/plain-store';

/** A key-value store of texts, as the OS's preferences keep them. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * JSON values over a store of texts. A stored text that is not JSON fails the read: it is damaged, not absent.
 */
export function jsonOverText(text: TextStore): PlainStoreFacility {
  return {
    async get<T>(key: string) {
      const stored = await text.get(key);
      if (stored === null || stored === undefined) return null;
      return JSON.parse(stored) as T;
    },
    set: (key, value) => text.set(key, JSON.stringify(value === undefined ? null : value)),
    remove: (key) => text.remove(key),
    keys: () => text.keys(),
  };
}

/** Texts over a store of JSON values (the emulated phone keeps its preferences this way, in its own database). */
export function textOver(base: PlainStoreFacility): TextStore {
  return {
    async get(key) {
      const value = await base.get<unknown>(key);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => base.set(key, value),
    remove: (key) => base.remove(key),
    keys: () => base.keys(),
  };
}
