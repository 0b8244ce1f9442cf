/**
 * AES-CBC in plain TypeScript, for the key lengths that the web view's WebCrypto does not take: Chromium (and so the
 * Android web view) refuses 192-bit AES keys, and the binding key the service issues may be 24 bytes long. The
 * inputs it serves are short (the binding QR challenge), so a byte-wise implementation is enough.
 */

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);

/**
 * Doubles a in GF(2^8): when bit 7 is set, the bit shifted out is folded back as 0x1b. So 0x40
 * gives 0x80, and 0x80 gives 0x1b.
 */
function xtime(a: number): number {
  return ((a << 1) ^ (a & 0x80 ? 0x1b : 0)) & 0xff;
}

/**
 * Shift-and-add product in GF(2^8), with XOR as the addition: for b = 3 it returns a ^ xtime(a).
 */
function mul(a: number, b: number): number {
  let r = 0;
  while (b) {
    if (b & 1) r ^= a;
    a = xtime(a);
    b >>= 1;
  }
  return r;
}

(function buildSbox() {
  // Multiplicative inverse in GF(2^8) followed by the affine map.
  for (let i = 0; i < 256; i++) {
    let inv = 0;
    // Zero has no inverse and keeps inv = 0, so its S-box entry is 0x63.
    if (i) {
      for (let j = 1; j < 256; j++) {
        if (mul(i, j) === 1) {
          inv = j;
          break;
        }
      }
    }
    let s = inv;
    let x = inv;
    // XORs inv with its four left rotations. For i = 1 that gives 0x01 ^ 0x02 ^ 0x04 ^ 0x08 ^ 0x10
    // = 0x1f, and 0x1f ^ 0x63 stores 0x7c.
    for (let k = 0; k < 4; k++) {
      x = ((x << 1) | (x >>> 7)) & 0xff;
      s ^= x;
    }
    s ^= 0x63;
    SBOX[i] = s;
    INV_SBOX[s] = i;
  }
})();

/**
 * Derives rounds + 1 round keys of 16 bytes. A 24-byte key has nk = 6, so 12 rounds, 52 words and
 * 13 round keys; a 20-byte key gives nk = 5 and is refused.
 */
function expandKey(key: Uint8Array): Uint8Array[] {
  const nk = key.length / 4;
  if (![4, 6, 8].includes(nk)) throw new Error('Chave AES de tamanho inválido');
  const rounds = nk + 6;
  const words: number[][] = [];
  for (let i = 0; i < nk; i++) words.push([key[4 * i], key[4 * i + 1], key[4 * i + 2], key[4 * i + 3]]);
  let rcon = 1;
  for (let i = nk; i < 4 * (rounds + 1); i++) {
    let t = words[i - 1].slice();
    if (i % nk === 0) {
      t = [SBOX[t[1]] ^ rcon, SBOX[t[2]], SBOX[t[3]], SBOX[t[0]]];
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      // Reached by 32-byte keys alone (nk = 8), halfway between two rcon steps.
      t = t.map((b) => SBOX[b]);
    }
    words.push(words[i - nk].map((b, j) => b ^ t[j]));
  }
  const roundKeys: Uint8Array[] = [];
  for (let r = 0; r <= rounds; r++) {
    roundKeys.push(Uint8Array.from(words.slice(4 * r, 4 * r + 4).flat()));
  }
  return roundKeys;
}

function addRoundKey(s: Uint8Array, k: Uint8Array): void {
  for (let i = 0; i < 16; i++) s[i] ^= k[i];
}

/**
 * Row r of column c lies at 4 * c + r. Row r rotates left by r, or right when inverse; row 0
 * stays. Reading from the copy keeps overwritten bytes out of later moves.
 */
function shiftRows(s: Uint8Array, inverse: boolean): void {
  const t = s.slice();
  for (let c = 0; c < 4; c++) {
    for (let r = 1; r < 4; r++) {
      const from = inverse ? (c - r + 4) % 4 : (c + r) % 4;
      s[4 * c + r] = t[4 * from + r];
    }
  }
}

function mixColumns(s: Uint8Array, inverse: boolean): void {
  const m = inverse ? [14, 11, 13, 9] : [2, 3, 1, 1];
  for (let c = 0; c < 4; c++) {
    const col = s.slice(4 * c, 4 * c + 4);
    for (let r = 0; r < 4; r++) {
      // m is the matrix's first row, and each later row is that one rotated right: r = 1 uses 1,
      // 2, 3, 1.
      s[4 * c + r] =
        mul(col[0], m[(4 - r) % 4]) ^ mul(col[1], m[(5 - r) % 4]) ^ mul(col[2], m[(6 - r) % 4]) ^ mul(col[3], m[(7 - r) % 4]);
    }
  }
}

function encryptBlock(block: Uint8Array, keys: Uint8Array[]): Uint8Array {
  const s = block.slice();
  const rounds = keys.length - 1;
  addRoundKey(s, keys[0]);
  for (let r = 1; r <= rounds; r++) {
    for (let i = 0; i < 16; i++) s[i] = SBOX[s[i]];
    shiftRows(s, false);
    if (r !== rounds) mixColumns(s, false);
    addRoundKey(s, keys[r]);
  }
  return s;
}

function decryptBlock(block: Uint8Array, keys: Uint8Array[]): Uint8Array {
  const s = block.slice();
  const rounds = keys.length - 1;
  addRoundKey(s, keys[rounds]);
  for (let r = rounds - 1; r >= 0; r--) {
    shiftRows(s, true);
    for (let i = 0; i < 16; i++) s[i] = INV_SBOX[s[i]];
    addRoundKey(s, keys[r]);
    // Undoes the mixing of encryption round r, so it must follow the key addition; key 0 was added
    // before any mixing.
    if (r !== 0) mixColumns(s, true);
  }
  return s;
}

/** AES-CBC encryption of data whose length is a multiple of 16 (the caller pads). */
export function aesCbcEncryptRaw(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  if (data.length % 16) throw new Error('Dados fora do tamanho de bloco');
  const keys = expandKey(key);
  const out = new Uint8Array(data.length);
  let prev = iv;
  for (let o = 0; o < data.length; o += 16) {
    const block = data.slice(o, o + 16);
    for (let i = 0; i < 16; i++) block[i] ^= prev[i];
    prev = encryptBlock(block, keys);
    out.set(prev, o);
  }
  return out;
}

/** AES-CBC decryption without removing any padding. */
export function aesCbcDecryptRaw(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  if (data.length % 16) throw new Error('Dados fora do tamanho de bloco');
  const keys = expandKey(key);
  const out = new Uint8Array(data.length);
  let prev = iv;
  for (let o = 0; o < data.length; o += 16) {
    const block = data.subarray(o, o + 16);
    const plain = decryptBlock(block, keys);
    for (let i = 0; i < 16; i++) out[o + i] = plain[i] ^ prev[i];
    // The next XOR needs the ciphertext block, not the plaintext; `decryptBlock` works on its own
    // copy, so this view is unchanged.
    prev = block;
  }
  return out;
}

/**
 * Adds 1 to 16 bytes, each holding the count: 5 bytes gain eleven 11s, and 16 bytes gain a whole
 * block of 16s.
 */
export function pkcs7Pad(data: Uint8Array): Uint8Array {
  const n = 16 - (data.length % 16);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  const n = data.length ? data[data.length - 1] : 0;
  if (n < 1 || n > 16 || n > data.length) throw new Error('Preenchimento inválido');
  for (let i = data.length - n; i < data.length; i++) {
    if (data[i] !== n) throw new Error('Preenchimento inválido');
  }
  return data.slice(0, data.length - n);
}
