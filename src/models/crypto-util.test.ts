/*
 * Checks the record cipher, the binding challenge, the byte-level AES and the Base64 codec against
 * independent results. The reference helpers seal text with crypto-js, and the tests compare
 * ciphertexts or open the reference's with `CryptoUtil`, so a mistake made alike in both
 * directions still shows. `keyOf` supplies repeatable keys, and the id and text tables spread the
 * cases over IV fitting and padding. The last group measures against the platform's Buffer
 * instead.
 */
import CryptoJS from 'crypto-js';
import { base64Decode, base64Encode } from './bytes';
import { CryptoUtil, aesCbcDecryptSync, aesCbcEncryptSync, ivFromText } from './crypto-util';

// crypto-js is the cipher library that sealed the data already on phones; here it serves as the reference.
const refEncryptData = (text: string, keyText: string, ivText: string) =>
  CryptoJS.AES.encrypt(text, CryptoJS.SHA256(keyText), {
    iv: CryptoJS.enc.Utf8.parse(ivText),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).toString();

/**
 * Differs from `refEncryptData` in both derivations: the key text is Base64-decoded instead of
 * hashed, and the IV is the MD5 digest of the id, 16 bytes for an id of any length.
 */
const refEncryptVinculacao = (text: string, b64Key: string, ivText: string) =>
  CryptoJS.AES.encrypt(text, CryptoJS.enc.Base64.parse(b64Key), {
    iv: CryptoJS.MD5(ivText),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).toString();

/**
 * Repeatable key bytes as Base64 text: the same length and seed give the same key. keyOf(16, 2)
 * starts with the byte 2 * 31 + 13 = 75.
 */
function keyOf(length: number, seed: number): string {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (seed * 31 + i * 97 + 13) & 0xff;
  return base64Encode(bytes);
}

const ID10 = '2024000123';
const ID20 = '20240001234567890123';
const TEXTS = [
  '{"cpf":"12345678909","nome":"José da Conceição Araújo","obs":"ação, pão, maçã, avó, über"}',
  'curto',
  '',
  'exatamente 16 b.',
  'x'.repeat(1000) + ' — fim ✓ 🇧🇷',
];

/**
 * 2 ids, 3 key lengths and 5 texts make 30 cases. The record cipher hashes the key text, so `len`
 * changes only that text; AES runs with a 32-byte key in all of them.
 */
const cases = [ID10, ID20].flatMap((id) => [16, 24, 32].flatMap((len) => TEXTS.map((text, i) => ({ id, len, key: keyOf(len, len + i), text }))));

describe('CryptoUtil record cipher', () => {
  it.each(cases)('encryptData equals the reference, id $id, key of $len bytes', async ({ id, key, text }) => {
    const ours = await CryptoUtil.encryptData(text, key, id);
    expect(ours).toBe(refEncryptData(text, key, id));
    expect(await CryptoUtil.decryptData(ours, key, id)).toBe(text);
  });

  it.each(cases)('decryptData opens a reference ciphertext, id $id, key of $len bytes', async ({ id, key, text }) => {
    expect(await CryptoUtil.decryptData(refEncryptData(text, key, id), key, id)).toBe(text);
  });

  it('takes the PIN text itself as the key text', async () => {
    const sealed = refEncryptData('chave-do-vinculo', '123456', ID10);
    expect(await CryptoUtil.decryptData(sealed, '123456', ID10)).toBe('chave-do-vinculo');
    // A wrong PIN shows through broken padding or text that is not UTF-8; the format carries no
    // separate check value.
    await expect(CryptoUtil.decryptData(sealed, '654321', ID10)).rejects.toThrow();
  });

  it('fits the IV: ten bytes are followed by six zero bytes, twenty are cut to sixteen', async () => {
    expect(Array.from(ivFromText(ID10))).toEqual([...Array.from(new TextEncoder().encode(ID10)), 0, 0, 0, 0, 0, 0]);
    expect(Array.from(ivFromText(ID20))).toEqual(Array.from(new TextEncoder().encode(ID20.slice(0, 16))));
    // The same IVs given explicitly to the reference give the same ciphertext.
    const key = keyOf(32, 1);
    const explicit = (ivHex: string) => CryptoJS.AES.encrypt('texto', CryptoJS.SHA256(key), { iv: CryptoJS.enc.Hex.parse(ivHex) }).toString();
    expect(await CryptoUtil.encryptData('texto', key, ID10)).toBe(explicit(Buffer.from(ID10).toString('hex') + '000000000000'));
    expect(await CryptoUtil.encryptData('texto', key, ID20)).toBe(explicit(Buffer.from(ID20.slice(0, 16)).toString('hex')));
  });

  it('fails on a wrong key or on damaged data', async () => {
    const key = keyOf(32, 7);
    const sealed = await CryptoUtil.encryptData(TEXTS[0], key, ID10);
    await expect(CryptoUtil.decryptData(sealed, keyOf(32, 8), ID10)).rejects.toThrow();
    // Cutting eight Base64 characters drops four to six bytes, so the length is no multiple of 16
    // and `decryptWith` stops before the cipher runs.
    await expect(CryptoUtil.decryptData(sealed.slice(0, -8), key, ID10)).rejects.toThrow();
    await expect(CryptoUtil.decryptData('não é base64!', key, ID10)).rejects.toThrow();
  });

  it('rejects plaintext that is not UTF-8 instead of replacing characters', async () => {
    const key = keyOf(32, 3);
    // Valid padding around bytes that are not UTF-8.
    const raw = CryptoJS.AES.encrypt(CryptoJS.enc.Hex.parse('c328ff'), CryptoJS.SHA256(key), {
      iv: CryptoJS.enc.Utf8.parse(ID10),
    }).toString();
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the failure comes from the
    // strict decoder after a successful decryption.
    await expect(CryptoUtil.decryptData(raw, key, ID10)).rejects.toThrow();
  });
});

describe('CryptoUtil.decryptVinculacao', () => {
  const challenge = 'A1B2C3\nMARIA JOSÉ DA SILVA ÇÃO';

  // Here `len` is the real AES key length, since the key text is decoded; 24 bytes takes the
  // synchronous path.
  it.each([ID10, ID20].flatMap((id) => [16, 24, 32].map((len) => ({ id, len, key: keyOf(len, len) }))))(
    'opens a reference challenge, id $id, key of $len bytes',
    async ({ id, key }) => {
      expect(await CryptoUtil.decryptVinculacao(refEncryptVinculacao(challenge, key, id), key, id)).toBe(challenge);
    },
  );

  it('fails under another id or key', async () => {
    const key = keyOf(16, 2);
    const sealed = refEncryptVinculacao(challenge, key, ID10);
    // A wrong IV garbles only the first of the three blocks and leaves the padding valid, so the
    // UTF-8 check is what rejects it.
    await expect(CryptoUtil.decryptVinculacao(sealed, key, ID20)).rejects.toThrow();
    await expect(CryptoUtil.decryptVinculacao(sealed, keyOf(16, 3), ID10)).rejects.toThrow();
    // Twenty bytes is no AES key length and is refused before decryption.
    await expect(CryptoUtil.decryptVinculacao(sealed, keyOf(20, 3), ID10)).rejects.toThrow();
  });
});

describe('CryptoUtil AES with given bytes', () => {
  const iv = new Uint8Array(16).map((_, i) => i * 7);
  const wa = (b: Uint8Array) => CryptoJS.enc.Hex.parse(Buffer.from(b).toString('hex'));

  it.each([16, 24, 32])('encryptAES and decryptAES match the reference with a key of %i bytes', async (len) => {
    const key = base64Decode(keyOf(len, 5));
    const data = new TextEncoder().encode('dados binários — ' + 'z'.repeat(40));
    const ours = await CryptoUtil.encryptAES(data, key, iv);
    expect(ours).toBe(CryptoJS.AES.encrypt(wa(data), wa(key), { iv: wa(iv) }).toString());
    expect(await CryptoUtil.decryptAES(base64Decode(ours), key, iv)).toBe(new TextDecoder().decode(data));
  });

  it.each([16, 24, 32])('NoPadding matches the reference with a key of %i bytes', async (len) => {
    const key = base64Decode(keyOf(len, 9));
    // 48 bytes are three whole blocks, as NoPadding requires; `subarray(1)` below leaves 47 and
    // must be rejected.
    const data = new TextEncoder().encode('0123456789abcdef'.repeat(3));
    const options = { iv: wa(iv), padding: CryptoJS.pad.NoPadding };
    const ref = CryptoJS.AES.encrypt(wa(data), wa(key), options).toString();
    expect(await CryptoUtil.encryptAES(data, key, iv, 'CBC', 'NoPadding')).toBe(ref);
    expect(await CryptoUtil.decryptAES(base64Decode(ref), key, iv, 'CBC', 'NoPadding')).toBe(new TextDecoder().decode(data));
    await expect(CryptoUtil.encryptAES(data.subarray(1), key, iv, 'CBC', 'NoPadding')).rejects.toThrow();
  });

  // Calls the synchronous functions directly, because `encryptAES` and `decryptAES` reach them for
  // 24-byte keys alone.
  it('the synchronous AES agrees with the reference for every key length, both ways', () => {
    for (const len of [16, 24, 32]) {
      const key = base64Decode(keyOf(len, 11));
      const data = new Uint8Array(64).map((_, i) => (i * 37) & 0xff);
      const ref = base64Decode(CryptoJS.AES.encrypt(wa(data), wa(key), { iv: wa(iv), padding: CryptoJS.pad.NoPadding }).toString());
      expect(Array.from(aesCbcEncryptSync(data, key, iv, 'NoPadding'))).toEqual(Array.from(ref));
      expect(Array.from(aesCbcDecryptSync(ref, key, iv, 'NoPadding'))).toEqual(Array.from(data));
      // 64 bytes are block-aligned, so PKCS#7 adds a whole block and this ciphertext has 80.
      const padded = base64Decode(CryptoJS.AES.encrypt(wa(data), wa(key), { iv: wa(iv) }).toString());
      expect(Array.from(aesCbcEncryptSync(data, key, iv))).toEqual(Array.from(padded));
      expect(Array.from(aesCbcDecryptSync(padded, key, iv))).toEqual(Array.from(data));
    }
  });

  it('digests and codecs agree with the reference', async () => {
    const text = 'Conceição ✓';
    expect(Buffer.from(await CryptoUtil.SHA256(text)).toString('hex')).toBe(CryptoJS.SHA256(text).toString());
    expect(Buffer.from(CryptoUtil.MD5(text)).toString('hex')).toBe(CryptoJS.MD5(text).toString());
    const b64 = CryptoJS.enc.Utf8.parse(text).toString(CryptoJS.enc.Base64);
    expect(CryptoUtil.Base64Str(b64)).toBe(text);
    expect(Buffer.from(CryptoUtil.Base64(b64)).toString('utf8')).toBe(text);
    expect(Buffer.from(CryptoUtil.Utf8Parse(text)).toString('hex')).toBe(CryptoJS.enc.Utf8.parse(text).toString());
  });
});

describe('Base64 codec', () => {
  // The lengths cover each remainder modulo 3, hence no, one and two "=" signs. The table encoder
  // runs only where the runtime has no `toBase64` of its own.
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257, 10000])('round-trips %i bytes like the platform codec', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) & 0xff);
    const ours = base64Encode(bytes);
    expect(ours).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64Decode(ours))).toEqual(Array.from(bytes));
  });

  it('accepts missing padding and line breaks, rejects foreign characters', () => {
    // Six characters: YWJj gives three bytes, and the remaining ZA gives one.
    expect(Buffer.from(base64Decode('YWJjZA')).toString()).toBe('abcd');
    expect(Buffer.from(base64Decode('YWJj\nZA==')).toString()).toBe('abcd');
    expect(() => base64Decode('YWJj*A==')).toThrow();
    // A lone character carries 6 bits, too few for a byte.
    expect(() => base64Decode('Y')).toThrow();
  });
});
