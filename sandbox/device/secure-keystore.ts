/**
 * The emulated phone's key store: AES-GCM keys made by WebCrypto as non-extractable, kept in IndexedDB by alias.
 * The page can use a key but never read its bytes, as with a hardware-backed key on a phone.
 */
const DB_NAME = '__emu_keystore';
const STORE = 'keys';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

let opened: Promise<IDBDatabase> | undefined;

function db(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  return opened;
}

async function tx<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const store = (await db()).transaction(STORE, mode).objectStore(STORE);
  return request(run(store));
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export interface Keystore {
  create(alias: string): Promise<CryptoKey>;
  get(alias: string): Promise<CryptoKey | null>;
  aliases(): Promise<string[]>;
  seal(key: CryptoKey, text: string): Promise<string>;
  open(key: CryptoKey, token: string): Promise<string>;
}

export const emulatedKeystore: Keystore = {
  /** Makes a new key under the alias (replacing an older one, whose tokens then no longer open). */
  async create(alias: string): Promise<CryptoKey> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await tx('readwrite', (s) => s.put(key, alias));
    return key;
  },

  async get(alias: string): Promise<CryptoKey | null> {
    return ((await tx('readonly', (s) => s.get(alias))) as CryptoKey | undefined) ?? null;
  },

  async aliases(): Promise<string[]> {
    return (await tx('readonly', (s) => s.getAllKeys())).map(String);
  },

  /** Seals a text: Base64 of the random IV followed by the ciphertext with its tag. */
  async seal(key: CryptoKey, text: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return toBase64(out);
  },

  /** Opens a sealed text; fails when the token was not sealed by this key or was changed. */
  async open(key: CryptoKey, token: string): Promise<string> {
    const bytes = fromBase64(token);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) }, key, bytes.subarray(IV_BYTES));
    return new TextDecoder().decode(plain);
  },
};
