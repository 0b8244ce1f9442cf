/**
 * Persistent key-value storage of JSON values. On a phone it is the OS's own store (preferences), which the OS does
 * not evict; in a plain browser the web view's database "__mydb".
 */
export interface PlainStoreFacility {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
