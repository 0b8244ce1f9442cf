import qrcode from 'qrcode-generator';
import type { AnalyticsParams } from '../../platform/facilities/analytics';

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
  return gifDataUrl(makeQRCode(payload, version, level, reporting));
}

/**
 * The encoder's own image of the code (`createDataURL`), byte for byte: a two-colour GIF87a, the modules drawn
 * `cellSize` pixels wide inside a white margin, LZW with the minimum code size 2 and a table that stops growing at
 * 4095 entries. The encoder builds its table on texts; this one on numbers, several times faster on a document's
 * large code.
 */
export function gifDataUrl(qr: QrCode, cellSize = 2, margin = cellSize * 4): string {
  const modules = qr.getModuleCount();
  const size = modules * cellSize + margin * 2;
  const dark = new Uint8Array(modules * modules);
  for (let r = 0; r < modules; r++) for (let c = 0; c < modules; c++) dark[r * modules + c] = qr.isDark(r, c) ? 1 : 0;
  const pixel = (x: number, y: number) => {
    const max = size - margin;
    if (x < margin || x >= max || y < margin || y >= max) return 1;
    return dark[Math.floor((y - margin) / cellSize) * modules + Math.floor((x - margin) / cellSize)] ? 0 : 1;
  };

  // LZW over the pixels, read row by row.
  const out: number[] = [];
  let bitBuffer = 0;
  let bitLength = 0;
  const write = (data: number, length: number) => {
    while (bitLength + length >= 8) {
      out.push(0xff & ((data << bitLength) | bitBuffer));
      length -= 8 - bitLength;
      data >>>= 8 - bitLength;
      bitBuffer = 0;
      bitLength = 0;
    }
    bitBuffer = (data << bitLength) | bitBuffer;
    bitLength += length;
  };
  const minCodeSize = 2;
  const alphabet = 1 << minCodeSize;
  const clearCode = alphabet;
  const endCode = alphabet + 1;
  const limit = 0xfff;
  // next[code * alphabet + pixel]: the code of that entry followed by the pixel, or 0 for none yet.
  const next = new Int32Array((limit + 1) * alphabet);
  let tableSize = alphabet + 2;
  let codeLength = minCodeSize + 1;
  write(clearCode, codeLength);
  let current = pixel(0, 0);
  for (let i = 1; i < size * size; i++) {
    const p = pixel(i % size, Math.floor(i / size));
    const found = next[current * alphabet + p];
    if (found) {
      current = found;
      continue;
    }
    write(current, codeLength);
    if (tableSize < limit) {
      if (tableSize === 1 << codeLength) codeLength++;
      next[current * alphabet + p] = tableSize++;
    }
    current = p;
  }
  write(current, codeLength);
  write(endCode, codeLength);
  if (bitLength > 0) out.push(bitBuffer);

  const bytes: number[] = [];
  const short = (n: number) => bytes.push(n & 0xff, (n >>> 8) & 0xff);
  const text = (t: string) => bytes.push(...Array.from(t, (ch) => ch.charCodeAt(0)));
  text('GIF87a');
  short(size);
  short(size);
  bytes.push(0x80, 0, 0, 0x00, 0x00, 0x00, 0xff, 0xff, 0xff);
  text(',');
  short(0);
  short(0);
  short(size);
  short(size);
  bytes.push(0, minCodeSize);
  for (let offset = 0; offset < out.length; offset += 255) {
    const block = out.slice(offset, offset + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0x00);
  text(';');

  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.slice(i, i + 0x8000));
  return 'data:image/gif;base64,' + btoa(binary);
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
