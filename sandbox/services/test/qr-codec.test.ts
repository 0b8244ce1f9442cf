import { describe, expect, it } from 'vitest';
import { base64ToBytes, binaryStringToBytes, bytesToBase64, bytesToBinaryString, concatBytes, utf8Bytes } from '../../shared/bytes';
import { ISSUER_PRIVATE_JWK, ISSUER_PUBLIC_JWK } from '../../shared/keys/material';
import {
  decodeDocumentQr,
  DocumentQrError,
  documentoLidoFromQr,
  encodeDocumentQr,
  photoDataUrl,
  type DocumentQrFields,
} from '../../shared/qr-codec';
import { loadSeed } from '../config';
import { documentQrFields } from '../identity';
import { qrPhotoPng } from '../images';

const FIELDS: DocumentQrFields = {
  icn: '4821937065',
  nome: 'Maria Aparecida dos Santos Oliveira',
  cpf: '38491726519',
  data_nascimento: '12/03/1985',
  nome_filiacao_1: 'Conceição dos Santos Oliveira',
};
const PHOTO = qrPhotoPng('38491726519');
const VERIFICATION_CODE = 'MTx5Ma0Mkz5Y95bd9d41';

async function otherKeyPair(): Promise<{ priv: JsonWebKey; pub: JsonWebKey }> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  return {
    priv: await crypto.subtle.exportKey('jwk', pair.privateKey),
    pub: await crypto.subtle.exportKey('jwk', pair.publicKey),
  };
}

const reason = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'decoded';
  } catch (err) {
    return err instanceof DocumentQrError ? err.reason : 'other error';
  }
};

describe('document QR codec', () => {
  it('gives back fields, photo and the verification code appended by the app, in every input form', async () => {
    const content = await encodeDocumentQr(FIELDS, PHOTO, ISSUER_PRIVATE_JWK);
    const shown = concatBytes(content, utf8Bytes(VERIFICATION_CODE));
    for (const input of [shown, bytesToBinaryString(shown), bytesToBase64(shown), shown.slice().buffer]) {
      const decoded = await decodeDocumentQr(input, ISSUER_PUBLIC_JWK);
      expect(decoded.fields).toEqual(FIELDS);
      expect(decoded.photo).toEqual(PHOTO);
      expect(decoded.photoType).toBe('image/png');
      expect(decoded.keyId).toBe(ISSUER_PUBLIC_JWK.kid);
      expect(decoded.extra).toBe(VERIFICATION_CODE);
    }
    const plain = await decodeDocumentQr(content, ISSUER_PUBLIC_JWK);
    expect(plain.extra).toBe('');
    expect(photoDataUrl(plain)).toBe(`data:image/png;base64,${bytesToBase64(PHOTO)}`);
    expect(documentoLidoFromQr(await decodeDocumentQr(shown, ISSUER_PUBLIC_JWK))).toEqual({
      ...FIELDS,
      foto: `data:image/png;base64,${bytesToBase64(PHOTO)}`,
      extra: VERIFICATION_CODE,
    });
  });

  it('keeps bytes above 127 unchanged through the binary string form', async () => {
    const content = await encodeDocumentQr({ ...FIELDS, nome: 'Luíza Helena Araújo' }, PHOTO, ISSUER_PRIVATE_JWK);
    expect(content.some((b) => b > 127)).toBe(true);
    expect(binaryStringToBytes(bytesToBinaryString(content))).toEqual(content);
    expect((await decodeDocumentQr(bytesToBinaryString(content), ISSUER_PUBLIC_JWK)).fields.nome).toBe('Luíza Helena Araújo');
  });

  it('makes a code of the seeded citizens between 1.5 and 2.5 KB', async () => {
    for (const citizen of loadSeed().cidadaos) {
      const content = await encodeDocumentQr(documentQrFields(citizen), qrPhotoPng(citizen.cpf), ISSUER_PRIVATE_JWK);
      expect(content.length).toBeGreaterThanOrEqual(1500);
      expect(content.length).toBeLessThanOrEqual(2500);
    }
  });

  it('refuses a code altered in any byte of its signed block', async () => {
    const content = await encodeDocumentQr(FIELDS, PHOTO, ISSUER_PRIVATE_JWK);
    // One byte in the fields, in the photo, in the key id and in the signature.
    const fieldsAt = 10;
    const photoAt = 6 + utf8Bytes(JSON.stringify(FIELDS)).length + 3 + 40;
    const keyIdAt = content.length - 64 - 2;
    const signatureAt = content.length - 10;
    for (const at of [fieldsAt, photoAt, keyIdAt, signatureAt]) {
      const altered = content.slice();
      altered[at] ^= 0x01;
      expect(await reason(decodeDocumentQr(altered, ISSUER_PUBLIC_JWK))).toMatch(/signature|key|format/);
      expect(await reason(decodeDocumentQr(altered, ISSUER_PUBLIC_JWK))).not.toBe('decoded');
    }
  });

  it('refuses a code signed by another key, also when it claims the sandbox key id', async () => {
    const other = await otherKeyPair();
    const forged = await encodeDocumentQr(FIELDS, PHOTO, other.priv, { keyId: ISSUER_PUBLIC_JWK.kid });
    expect(await reason(decodeDocumentQr(forged, ISSUER_PUBLIC_JWK))).toBe('signature');
  });

  it('picks the key by id from a key ring and refuses an unknown id', async () => {
    const other = await otherKeyPair();
    const content = await encodeDocumentQr(FIELDS, PHOTO, other.priv, { keyId: 'outra-chave' });
    const ring = { [ISSUER_PUBLIC_JWK.kid]: ISSUER_PUBLIC_JWK, 'outra-chave': other.pub };
    expect((await decodeDocumentQr(content, ring)).keyId).toBe('outra-chave');
    expect(await reason(decodeDocumentQr(content, { [ISSUER_PUBLIC_JWK.kid]: ISSUER_PUBLIC_JWK }))).toBe('key');
    expect(await reason(decodeDocumentQr(content, ISSUER_PUBLIC_JWK))).toBe('key');
  });

  it.each([
    ['an empty text', () => ''],
    ['a truncated code', async () => (await encodeDocumentQr(FIELDS, PHOTO, ISSUER_PRIVATE_JWK)).slice(0, 300)],
    [
      'another magic',
      async () => {
        const c = (await encodeDocumentQr(FIELDS, PHOTO, ISSUER_PRIVATE_JWK)).slice();
        c[0] = 0x58;
        return c;
      },
    ],
    ['a transfer code (JSON text)', () => '{"key":"abc","id":"X","data":"y"}'],
    ['a text with characters above 255', () => 'VYD\u0001\u4e00'],
  ])('refuses %s as a format fault', async (_name, make) => {
    expect(await reason(decodeDocumentQr(await make(), ISSUER_PUBLIC_JWK))).toMatch(/format|version/);
  });

  it('refuses an unknown format version', async () => {
    const c = (await encodeDocumentQr(FIELDS, PHOTO, ISSUER_PRIVATE_JWK)).slice();
    c[3] = 2;
    expect(await reason(decodeDocumentQr(c, ISSUER_PUBLIC_JWK))).toBe('version');
  });

  it('refuses to make a code without the required fields or too large for a QR code', async () => {
    const incomplete = { ...FIELDS, icn: '' };
    expect(await reason(encodeDocumentQr(incomplete, PHOTO, ISSUER_PRIVATE_JWK))).toBe('format');
    const big = new Uint8Array(3000);
    big.set(PHOTO.subarray(0, 8));
    expect(await reason(encodeDocumentQr(FIELDS, big, ISSUER_PRIVATE_JWK))).toBe('size');
  });

  it('keeps its Base64 helpers strict', () => {
    expect(() => base64ToBytes('abc')).toThrow();
    expect(() => base64ToBytes('ab-_')).toThrow();
    expect(base64ToBytes('AP8=')).toEqual(Uint8Array.of(0, 255));
  });
});
