import type { IntegrationFacility, ScannedDocumentFields } from '../../src/platform/facilities/integration';
import {
  ISSUER_PUBLIC_JWK,
  type IssuerVerifyKeys,
  decodeDocumentQr,
  documentoLidoFromQr,
  sandboxTestSigningKey,
  sandboxVoterCredentials,
} from '../shared';
import type { CameraReading, EmulatedCamera } from './camera';

export class EmulatedIntegrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmulatedIntegrationError';
  }
}

/** The sandbox issuer's public keys by key id: the codes the stand-in services issue are the only genuine ones. */
export const SANDBOX_ISSUER_KEYS: IssuerVerifyKeys = { [ISSUER_PUBLIC_JWK.kid]: ISSUER_PUBLIC_JWK };

/**
 * The integration component of the software phone: the sandbox test signing pair and voter-service credentials,
 * QR reading through the emulated camera, and document QR codes decoded with the shared codec, which refuses a
 * code whose issuer signature does not verify.
 */
export function createEmulatedIntegration(camera: EmulatedCamera, issuerKeys: IssuerVerifyKeys = SANDBOX_ISSUER_KEYS): IntegrationFacility {
  const decode = async (content: CameraReading | string): Promise<ScannedDocumentFields> => {
    // Read from an image the code's bytes are the content; a text is Base64 or one character per byte.
    const input = typeof content === 'string' ? pastedText(content) : (content.bytes ?? pastedText(content.text));
    return documentoLidoFromQr(await decodeDocumentQr(input, issuerKeys));
  };
  return {
    async scanQRCode() {
      const reading = await camera.read();
      return reading?.text ?? '';
    },
    async scanQRCodeData() {
      const reading = await camera.read();
      if (!reading) throw new EmulatedIntegrationError('Leitura cancelada.');
      return decode(reading);
    },
    async decodeData(data) {
      await decode(data);
    },
    async getProductionSigningKey() {
      // The sandbox holds test keys only; a production key never leaves a real deployment.
      throw new EmulatedIntegrationError('O dispositivo emulado não tem a chave de produção.');
    },
    getTestSigningKey: async () => sandboxTestSigningKey(),
    getVoterServiceCredentials: async () => sandboxVoterCredentials(),
  };
}

/** Blanks around a pasted Base64 text go; a text of one character per byte is kept whole (its bytes may be blanks). */
function pastedText(text: string): string {
  const trimmed = text.trim();
  return /^[A-Za-z0-9+/=\s]+$/.test(trimmed) ? trimmed.replace(/\s+/g, '') : text;
}
