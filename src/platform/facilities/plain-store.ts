/** Persistent key-value storage of JSON values (database "__mydb"). */
export interface PlainStoreFacility {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
