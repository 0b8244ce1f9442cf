/** Key-value storage of texts kept by the platform's secure store, under a namespace. */
export interface SecureStoreFacility {
  /** Opens the store of a namespace; fails when the phone cannot keep secrets (an Android phone without screen lock). */
  open(namespace: string): Promise<void>;
  get(namespace: string, key: string): Promise<string | null>;
  set(namespace: string, key: string, value: string): Promise<void>;
  remove(namespace: string, key: string): Promise<void>;
  keys(namespace: string): Promise<string[]>;
  clear(namespace: string): Promise<void>;
}
