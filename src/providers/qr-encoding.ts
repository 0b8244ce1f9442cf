import qrcode from 'qrcode-generator';
import type { AnalyticsParams } from '../platform/facilities';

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

export function failureText(e: unknown): string {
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

/** What the encoding thread is asked: one image, or a practice run that readies its code. */
export interface QrRequest {
  id: number;
  payload: string;
  version: number;
  level: QrLevel;
  warmUp?: boolean;
}

/**
 * What it answers: the image or the failure's text, with the warnings and analytics events that the encoding
 * raised, for the main thread to log and send (only the main thread reaches the analytics service).
 */
export interface QrResponse {
  id: number;
  dataUrl?: string;
  error?: string;
  warnings: string[];
  events: [string, AnalyticsParams][];
}

/** A payload of the size of a document's, for the practice run. */
const WARM_UP_PAYLOAD_LENGTH = 1900;

/** One request of the encoding thread, answered in full; a practice run answers without an image. */
export function answerQrRequest(request: QrRequest): QrResponse {
  const warnings: string[] = [];
  const events: [string, AnalyticsParams][] = [];
  const reporting: QrReporting = { warn: (m) => warnings.push(m), logEvent: (name, params) => events.push([name, params]) };
  try {
    if (request.warmUp) {
      // A few runs: the engine compiles the encoder's hot loops to their fastest form only after some use.
      for (let i = 0; i < 3; i++) generateQRCode('\u00a7'.repeat(WARM_UP_PAYLOAD_LENGTH), QR_DOCUMENTO_VERSION, 'L', {});
      return { id: request.id, warnings: [], events: [] };
    }
    return { id: request.id, dataUrl: generateQRCode(request.payload, request.version, request.level, reporting), warnings, events };
  } catch (e) {
    return { id: request.id, error: failureText(e), warnings, events };
  }
}
