import { InjectionToken, Injectable, inject } from '@angular/core';
import { registrarMedida } from '../../config/medidas';
import { currentEnv, currentMode } from '../../config/runtime';
import { base64Decode, bytesToBinaryString, concatBytes } from '../../models/bytes';
import type { User } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { QR_DOCUMENTO_VERSION, QR_TITULO_VERSION, type QrCode, type QrLevel, type QrReporting, generateQRCode, makeQRCode } from './qr-encoding';
import { QrWorkerClient, QrWorkerUnavailable, qrWorker } from './qr-worker-client';

export {
  EVENT_QR_ERROR,
  EVENT_QR_SIZE,
  MSG_QR_MAX_SIZE,
  QR_DOCUMENTO_VERSION,
  QR_MAX_VERSION,
  QR_TITULO_VERSION,
  QR_VERSION_STEP,
  type QrCode,
  type QrLevel,
  type QrReporting,
  generateQRCode,
  makeQRCode,
} from './qr-encoding';

/** The mark under which each image's trip through the encoder's thread is timed. */
export const MEDIDA_QR = 'vyn:qr';

/** The encoder's thread; tests give their own. */
export const QR_WORKER_CLIENT = new InjectionToken<QrWorkerClient>('QR_WORKER_CLIENT', { providedIn: 'root', factory: () => qrWorker });

/** The document's QR content (Base64) followed by the verification code, as one character per byte. */
export function documentoPayload(qrcodeBase64: string, codigo: string): string {
  const codeBytes = Uint8Array.from(codigo, (c) => c.charCodeAt(0) & 0xff);
  return bytesToBinaryString(concatBytes(base64Decode(qrcodeBase64), codeBytes));
}

/** The voter card's QR payload: a JSON text with the keys in this order. */
export function tituloPayload(user: User): string {
  const titulo = user.tituloEleitor;
  const documento = user.documento;
  return JSON.stringify({
    nomeCivil: user.nome,
    nomeSocial: null,
    dataNascimento: user.dtNascimento,
    numeroInscricao: titulo?.inscricao,
    filiacao: [documento?.nomeFiliacao1, documento?.nomeFiliacao2],
    dataHoraMinuto: titulo?.validacaoIdentificacao?.dataHoraMinuto,
    codigoValidacao: titulo?.validacaoIdentificacao?.codigoValidacao,
  });
}

/**
 * QR images of the document, the voter card and the transfer code. The encoding runs on its own thread, so that
 * the screen stays free while the mask is chosen and the image drawn; where the web view has no workers, or the
 * thread fails, it runs here, with the same result.
 */
@Injectable({ providedIn: 'root' })
export class QrCodeGenerator {
  private readonly analytics = inject(NATIVE_PLATFORM).analytics;
  private readonly worker = inject(QR_WORKER_CLIENT);

  async generateQRCodeDocumento(qrcodeBase64: string, codigo: string, version = QR_DOCUMENTO_VERSION): Promise<string> {
    return this.generateQRCode(documentoPayload(qrcodeBase64, codigo), version);
  }

  async generateQRCodeTitulo(user: User): Promise<string> {
    return this.generateQRCode(tituloPayload(user), QR_TITULO_VERSION);
  }

  async generateQRCode(payload: string, version = QR_DOCUMENTO_VERSION, level: QrLevel = 'L'): Promise<string> {
    const reporting = this.reporting();
    const start = performance.now();
    let answer;
    try {
      answer = await this.worker.encode(payload, version, level);
    } catch (failure) {
      if (!(failure instanceof QrWorkerUnavailable)) throw failure;
      return generateQRCode(payload, version, level, reporting);
    }
    registrarMedida(MEDIDA_QR, start);
    for (const warning of answer.warnings) console.warn(warning);
    for (const [name, params] of answer.events) reporting.logEvent?.(name, params);
    if (answer.error !== undefined || answer.dataUrl === undefined) throw new Error(answer.error ?? 'QrCodeGenerator error');
    return answer.dataUrl;
  }

  /** Readies the encoder's thread ahead of the first image. */
  warmUp(): void {
    this.worker.warmUp();
  }

  makeQRCode(payload: string, version = QR_DOCUMENTO_VERSION, level: QrLevel = 'L'): QrCode {
    return makeQRCode(payload, version, level, this.reporting());
  }

  /** No events from the development build or from a browser without the native bridge. */
  private reporting(): QrReporting {
    const report = currentEnv() !== 'dev' && currentMode() !== 'absent';
    return report ? { logEvent: (name, params) => this.analytics.logEvent(name, params) } : {};
  }
}
