import '../../../src/testing/fuzz-seed';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ISSUER_PRIVATE_JWK, ISSUER_PUBLIC_JWK } from '../../shared/keys/material';
import { DocumentQrError, decodeDocumentQr, encodeDocumentQr, type DocumentQrFields } from '../../shared/qr-codec';
import { qrPhotoPng } from '../images';

const FIELDS: DocumentQrFields = {
  icn: '4821937065',
  nome: 'Maria Aparecida dos Santos Oliveira',
  cpf: '38491726519',
  data_nascimento: '12/03/1985',
  nome_filiacao_1: 'Conceição dos Santos Oliveira',
};

/** Decodes; yields "decoded" or the reason of the codec's own failure. Any other failure fails the property. */
async function outcome(bytes: Uint8Array): Promise<string> {
  try {
    await decodeDocumentQr(bytes, ISSUER_PUBLIC_JWK);
    return 'decoded';
  } catch (failure) {
    expect(failure).toBeInstanceOf(DocumentQrError);
    return (failure as DocumentQrError).reason;
  }
}

describe('document QR decoder on any input', () => {
  it("random bytes, with or without the magic in front, fail with the codec's own failure", async () => {
    const magic = new TextEncoder().encode('VYD\x01');
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 400 }), fc.boolean(), async (bytes, withMagic) => {
        const input = withMagic ? new Uint8Array([...magic, ...bytes]) : bytes;
        expect(await outcome(input)).not.toBe('decoded');
      }),
      { numRuns: 300 },
    );
  });

  it('a code changed anywhere in its signed part or cut short never decodes', async () => {
    const valid = await encodeDocumentQr(FIELDS, qrPhotoPng(FIELDS.cpf), ISSUER_PRIVATE_JWK);
    const signedAndSignature = valid.length;
    await fc.assert(
      fc.asyncProperty(fc.nat({ max: signedAndSignature - 1 }), fc.integer({ min: 1, max: 255 }), fc.boolean(), async (at, xor, cut) => {
        const input = cut ? valid.slice(0, at) : valid.slice();
        if (!cut) input[at] ^= xor;
        expect(await outcome(input)).not.toBe('decoded');
      }),
      { numRuns: 200 },
    );
  });

  it('whatever follows the signed block is the verification code, and the fields stay the same', async () => {
    const valid = await encodeDocumentQr(FIELDS, qrPhotoPng(FIELDS.cpf), ISSUER_PRIVATE_JWK);
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 40 }), async (extra) => {
        const decoded = await decodeDocumentQr(new Uint8Array([...valid, ...extra]), ISSUER_PUBLIC_JWK);
        expect(decoded.fields).toEqual(FIELDS);
        expect(decoded.extra).toHaveLength(extra.length);
      }),
      { numRuns: 100 },
    );
  });

  it("any text handed in as the content fails with the codec's own failure or decodes", async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.base64String()), async (text) => {
        try {
          await decodeDocumentQr(text, ISSUER_PUBLIC_JWK);
        } catch (failure) {
          expect(failure).toBeInstanceOf(DocumentQrError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
