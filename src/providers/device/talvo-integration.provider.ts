import { Injectable, inject } from '@angular/core';
import type { IntegrationPair, ScannedDocumentFields } from '../../platform/facilities/integration';
import { NATIVE_PLATFORM } from '../../platform/native-platform';

export type { IntegrationPair, ScannedDocumentFields } from '../../platform/facilities/integration';

/**
 * The native integration component: QR reading with the camera, document QR decoding, the signing key of the device
 * token and the voter-service credentials. Every operation ends in a result or a failure and shows nothing itself;
 * without the native bridge every operation fails.
 */
@Injectable({ providedIn: 'root' })
export class TalvoIntegration {
  private readonly component = inject(NATIVE_PLATFORM).integration;

  /** The text of the QR code the camera read, unaltered; "" when nothing was read. */
  scanQRCode(): Promise<string> {
    return this.component.scanQRCode();
  }

  /** The decoded content of a document QR code read by the camera, with the verification code as `extra`. */
  scanQRCodeData(): Promise<ScannedDocumentFields> {
    return this.component.scanQRCodeData();
  }

  /** Succeeds when the text of a downloaded document QR code decodes; fails otherwise. */
  decodeData(data: string): Promise<void> {
    return this.component.decodeData(data);
  }

  /** `a`: the key's PEM text with every line break written as "Ú"; `b`: its pass phrase. */
  getProductionSigningKey(): Promise<IntegrationPair> {
    return this.component.getProductionSigningKey();
  }

  /** The same pair for the environments "dev" and "staging". */
  getTestSigningKey(): Promise<IntegrationPair> {
    return this.component.getTestSigningKey();
  }

  /** `a`: user name, `b`: password of the voter-registry service. */
  getVoterServiceCredentials(): Promise<IntegrationPair> {
    return this.component.getVoterServiceCredentials();
  }
}
