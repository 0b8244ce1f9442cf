/**
 * What an offline search of all 1,000,000 PINs costs against a photographed transfer code, on one core of this
 * machine: one guess timed, then multiplied. The first version of the code is guessed as an attacker would do it
 * (SHA-256 of the PIN, AES-CBC of the sealed binding key, the padding as the test); the current one by the app's own
 * derivation (Argon2id with the version's parameters) and the AES-GCM open of the sealed transfer key.
 *
 *   npx tsx bench/transfer-search.bench.ts [guesses of the current version]
 */
import { createDecipheriv, createHash, webcrypto } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { argon2id } from '@noble/hashes/argon2.js';
import { CryptoUtil } from '../src/models/crypto-util';
import { TRANSFER_KDF, sealTransfer } from '../src/models/transfer-seal';

if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

const GUESSES_V2 = Number(process.argv[2] ?? 15);
const GUESSES_V1 = 200_000;
const PINS = 1_000_000;
const ID = '20240001234567';
const PIN = '135790';
const KEY = 'q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJqw==';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function iv(id: string): Buffer {
  const bytes = Buffer.alloc(16);
  Buffer.from(id, 'utf8').copy(bytes, 0, 0, 16);
  return bytes;
}

/** One guess against the first version: does this PIN open the sealed binding key? */
function guessV1(sealedKey: Buffer, ivBytes: Buffer, pin: string): boolean {
  const decipher = createDecipheriv('aes-256-cbc', createHash('sha256').update(pin).digest(), ivBytes);
  try {
    Buffer.concat([decipher.update(sealedKey), decipher.final()]);
    return true;
  } catch {
    return false;
  }
}

/** One guess against the current version: the PIN's derivation, then the tag of the sealed transfer key. */
function guessV2(salt: Uint8Array, sealedKey: Buffer, pin: string): boolean {
  const key = argon2id(pin, salt, TRANSFER_KDF);
  const decipher = createDecipheriv('aes-256-gcm', key, sealedKey.subarray(0, 12));
  decipher.setAAD(Buffer.from('vyn-transferencia-v2'));
  decipher.setAuthTag(sealedKey.subarray(sealedKey.length - 16));
  try {
    decipher.update(sealedKey.subarray(12, sealedKey.length - 16));
    decipher.final();
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const sealedKeyV1 = Buffer.from(await CryptoUtil.encryptData(KEY, PIN, ID), 'base64');
  const ivBytes = iv(ID);
  if (!guessV1(sealedKeyV1, ivBytes, PIN)) throw new Error('the first version does not open with its PIN');
  let start = performance.now();
  let opened = 0;
  for (let i = 0; i < GUESSES_V1; i++) if (guessV1(sealedKeyV1, ivBytes, String(i).padStart(6, '0'))) opened++;
  const v1Us = ((performance.now() - start) * 1000) / GUESSES_V1;
  // A wrong PIN passes the padding check now and then; the attacker tries those few further.
  console.log(`first version: ${v1Us.toFixed(2)} µs per PIN (${opened} of ${GUESSES_V1} wrong PINs passed the padding)`);

  const sealed = await sealTransfer(JSON.stringify({ device: '3570924816350718264', user: { id: ID } }), PIN);
  const salt = new Uint8Array(Buffer.from(sealed.salt, 'base64'));
  const sealedKeyV2 = Buffer.from(sealed.key, 'base64');
  if (!guessV2(salt, sealedKeyV2, PIN)) throw new Error('the current version does not open with its PIN');
  const times: number[] = [];
  for (let i = 0; i < GUESSES_V2; i++) {
    start = performance.now();
    if (guessV2(salt, sealedKeyV2, String(100000 + i))) throw new Error('a wrong PIN opened the current version');
    times.push(performance.now() - start);
  }
  const v2Ms = median(times);
  console.log(
    `current version: Argon2id t=${TRANSFER_KDF.t} m=${TRANSFER_KDF.m} KiB p=${TRANSFER_KDF.p}: ${v2Ms.toFixed(1)} ms per PIN (median of ${GUESSES_V2})`,
  );
  const v1S = (v1Us * PINS) / 1e6;
  const v2S = (v2Ms * PINS) / 1000;
  console.log(`all ${PINS} PINs on one core: first version ${v1S.toFixed(1)} s, current version ${(v2S / 3600).toFixed(1)} h`);
  console.log(`transfer-search-s: ${Math.round(v2S)}`);
  console.log(`transfer-search-v1-s: ${v1S.toFixed(1)}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
