import { Injectable, inject } from '@angular/core';
import qrcode from 'qrcode-generator';
import { currentEnv, currentMode } from '../app/runtime';
import { base64Decode, bytesToBinaryString, concatBytes } from '../models/bytes';
import type { User } from '../models/user';
import type { AnalyticsParams } from '../platform/facilities';
import { NATIVE_PLATFORM } from '../platform/native-platform';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';
export type QrCode = ReturnType<typeof qrcode>;
type QrVersion = Parameters<typeof qrcode>[0];

export const QR_MAX_VERSION = 40;
export const QR_VERSION_STEP = 5;
export const QR_DOCUMENTO_VERSION = 25;
export const QR_TITULO_VERSION = 10;

export const EVENT_QR_SIZE = 'qrcode-generator-size';
export const EVENT_QR_ERROR = 'qrcode-generator-error';
export const MSG_QR_MAX_SIZE = 'Content bigger than maximum size of 40';

export interface QrReporting {
  /** Receives the analytics events; leave it out where none may be sent. */
  logEvent?: (name: string, params: AnalyticsParams) => void;
  /** Receives the warning of each enlargement. */
  warn?: (message: string) => void;
}

function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * Encodes the payload (one byte per character) at the given version and level, moving up five versions at a time
 * while the data does not fit. Versions above 35 move straight to 40, the largest.
 */
export function makeQRCode(payload: string, version = QR_DOCUMENTO_VERSION, level: QrLevel = 'L', reporting: QrReporting = {}): QrCode {
  const warn = reporting.warn ?? ((m: string) => console.warn(m));
  let v = version;
  for (;;) {
    try {
      const qr = qrcode(v as QrVersion, level);
      qr.addData(payload, 'Byte');
      qr.make();
      return qr;
    } catch (e) {
      const text = failureText(e);
      if (text.includes('code length overflow')) {
        if (v < QR_MAX_VERSION) {
          const next = Math.min(v + QR_VERSION_STEP, QR_MAX_VERSION);
          warn(['QRCodeGenerator failure, raising size from', v, 'to', next].join(' '));
          v = next;
          continue;
        }
        reporting.logEvent?.(EVENT_QR_SIZE, { error: MSG_QR_MAX_SIZE, size: v, cotentLength: payload.length });
        throw new Error(`QrCodeGenerator error, maximum size reached. Size ${v}`);
      }
      reporting.logEvent?.(EVENT_QR_ERROR, { error: text.slice(0, 99), size: v, cotentLength: payload.length });
      throw e instanceof Error ? e : new Error(text);
    }
  }
}

/** The code's image as a data URL, in the encoder's own image form and module size. */
export function generateQRCode(payload: string, version = QR_DOCUMENTO_VERSION, level: QrLevel = 'L', reporting: QrReporting = {}): string {
  return makeQRCode(payload, version, level, reporting).createDataURL();
}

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

/** QR images of the document, the voter card and the transfer code. */
@Injectable({ providedIn: 'root' })
export class QrCodeGenerator {
  private readonly analytics = inject(NATIVE_PLATFORM).analytics;

  async generateQRCodeDocumento(qrcodeBase64: string, codigo: string, version = QR_DOCUMENTO_VERSION): Promise<string> {
    return this.generateQRCode(documentoPayload(qrcodeBase64, codigo), version);
  }

  async generateQRCodeTitulo(user: User): Promise<string> {
    return this.generateQRCode(tituloPayload(user), QR_TITULO_VERSION);
  }

  async generateQRCode(payload: string, version = QR_DOCUMENTO_VERSION, level: QrLevel = 'L'): Promise<string> {
    return generateQRCode(payload, version, level, this.reporting());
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
