import { webcrypto } from 'node:crypto';

// jsdom brings a crypto object without SubtleCrypto; the cipher code needs the real one.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
