/**
 * Unlock of a realistic user record: the binding key opened with the PIN, both parts decrypted, the layout check and
 * both parts sealed again. Our cipher code (WebCrypto) is timed against the same operations written with crypto-js,
 * the library the earlier app used, in the same run.
 *
 *   npx tsx bench/unlock.bench.ts [iterations]
 */
import CryptoJS from 'crypto-js';
import { webcrypto } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { User, type UserData } from '../src/models/user';
import { ASSINATURA, BIOGRAPHY, BINARY, DOCUMENTO, KEY, QRCODE } from './support/record';

// Older Node releases offer WebCrypto only through node:crypto, so the global is filled in before
// any unlock runs; a global that already has subtle is left as it is.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

const ITERATIONS = Number(process.argv[2] ?? 200);
const WARMUP = 30;
const BLOCK = 25;

/**
 * The id is also the IV in the crypto-js half. Its 14 digits parse to 14 bytes, and the last two
 * bytes of the 16-byte block stay zero.
 */
const ID = '20240001234567';
const PIN = '135790';

// ---- the same operations with crypto-js ----

const cjsOptions = (id: string) => ({
  iv: CryptoJS.enc.Utf8.parse(id),
  mode: CryptoJS.mode.CBC,
  padding: CryptoJS.pad.Pkcs7,
});
/**
 * The SHA-256 digest is passed as a WordArray, so crypto-js takes it as the raw 256-bit key and
 * adds no salt. The same text, key and id therefore give the same Base64, which the comparison in
 * main depends on.
 */
const cjsEncrypt = (text: string, keyText: string, id: string) =>
  CryptoJS.AES.encrypt(text, CryptoJS.SHA256(keyText), cjsOptions(id)).toString();
const cjsDecrypt = (b64: string, keyText: string, id: string) => {
  const text = CryptoJS.AES.decrypt(b64, CryptoJS.SHA256(keyText), cjsOptions(id)).toString(CryptoJS.enc.Utf8);
  // crypto-js does not throw on bad padding, and a wrong key can come out as an empty string. An
  // empty plaintext therefore counts as a failure too.
  if (!text) throw new Error('decryption failed');
  return text;
};

const OLD_KEYS = ['otp_token', 'cpf', 'data_nascimento', 'email', 'telefone', 'resposta_1', 'resposta_2', 'documento', 'tituloEleitor'];

interface Sealed {
  plain: UserData;
  secure: string;
}

function unlockWithCryptoJs(record: Sealed): { secure: string; data: string } {
  const id = record.plain.id!;
  const key = cjsDecrypt(record.plain.chave!, PIN, id);
  const biography = JSON.parse(cjsDecrypt(record.secure, key, id)) as Record<string, unknown>;
  const binary = JSON.parse(cjsDecrypt(record.plain.data!, key, id)) as Record<string, unknown>;
  // Moves these fields from the binary part to the biography; null and undefined stay behind,
  // while an empty string moves. The comparison in main passes only if this record has nothing to
  // move.
  for (const k of OLD_KEYS) {
    if (binary[k] !== undefined && binary[k] !== null) {
      biography[k] = binary[k];
      delete binary[k];
    }
  }
  return { secure: cjsEncrypt(JSON.stringify(biography), key, id), data: cjsEncrypt(JSON.stringify(binary), key, id) };
}

async function unlockWithOurs(record: Sealed): Promise<{ secure: string; data: string }> {
  // Each call gets its own shallow copy, so a top-level field set on it cannot change the record
  // the next round starts from.
  const user = User.fromData({ ...record.plain });
  user.userEncryptedSecureData = record.secure;
  await user.decryptData(PIN);
  return { secure: user.userEncryptedSecureData!, data: user.userEncryptedData! };
}

function median(values: number[]): number {
  // Sorts a copy with a numeric comparison, since the default sort compares as text. For 4, 1, 3,
  // 2 the middle pair is 2 and 3, giving 2.5.
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const record: Sealed = {
    plain: {
      id: ID,
      situacao: { id: 'documento_ativo' },
      nome: DOCUMENTO.nome_civil,
      chave: cjsEncrypt(KEY, PIN, ID),
      data: cjsEncrypt(JSON.stringify(BINARY), KEY, ID),
    },
    secure: cjsEncrypt(JSON.stringify(BIOGRAPHY), KEY, ID),
  };

  // Both sides must produce the very ciphertexts the record holds.
  const a = await unlockWithOurs(record);
  const b = unlockWithCryptoJs(record);
  if (a.secure !== b.secure || a.data !== b.data || a.data !== record.plain.data || a.secure !== record.secure) {
    throw new Error('the two implementations disagree');
  }

  // Alternating blocks rather than alternating calls: each side then pays for its own garbage collection, not for
  // the other's.
  const ours: number[] = [];
  const cjs: number[] = [];
  // Untimed rounds, so that both sides are measured after the engine has had a chance to optimise
  // their code.
  for (let i = 0; i < WARMUP; i++) {
    await unlockWithOurs(record);
    unlockWithCryptoJs(record);
  }
  for (let done = 0; done < ITERATIONS; done += BLOCK) {
    // The last block takes what is left: 60 iterations run as 25, 25 and 10.
    const n = Math.min(BLOCK, ITERATIONS - done);
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await unlockWithOurs(record);
      ours.push(performance.now() - t);
    }
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      unlockWithCryptoJs(record);
      cjs.push(performance.now() - t);
    }
  }

  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  const mOurs = median(ours);
  const mCjs = median(cjs);
  const sizes = `signature ${kb(ASSINATURA.length)}, QR ${kb(QRCODE.length)}, biography ${kb(JSON.stringify(BIOGRAPHY).length)}`;
  console.log(`unlock ours (WebCrypto): ${mOurs.toFixed(3)} ms median of ${ITERATIONS} (${sizes})`);
  console.log(`unlock crypto-js: ${mCjs.toFixed(3)} ms median of ${ITERATIONS}`);
  // Above 1 means WebCrypto was faster: medians of 12 ms for crypto-js and 3 ms for ours print
  // 4.0.
  console.log(`unlock-ratio: ${(mCjs / mOurs).toFixed(1)}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
