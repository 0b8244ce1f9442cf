import dayjs from 'dayjs';
import 'dayjs/locale/pt-br';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';
import { base32Encode, base64Decode, bytesToBinaryString, bytesToHex, hexToBytes } from './bytes';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);
dayjs.extend(utc);

export const DATE_LOCALE = 'pt-br';
// Dates are read and written in Brazilian Portuguese wherever the date library is used.
dayjs.locale(DATE_LOCALE);

export type DateInput = Date | string | number | dayjs.Dayjs;

/** An HTTP answer whose body is a byte blob. */
export interface BlobResponse {
  body: Blob | null;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;
const PT_BR_DATE = /^(\d{1,2})\/?(\d{1,2})\/?(\d{4})$/;

function onlyDigits(value: string | number): string {
  return String(value).replace(/\D/g, '');
}

function readBlob<T extends string | ArrayBuffer>(blob: Blob, how: 'dataUrl' | 'buffer'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T);
    reader.onerror = () => reject(reader.error);
    if (how === 'dataUrl') reader.readAsDataURL(blob);
    else reader.readAsArrayBuffer(blob);
  });
}

/** Formatting and conversion utilities; dates in the Brazilian form. */
export class Format {
  static today(): Date {
    return new Date();
  }

  /**
   * Formats a date or an ISO 8601 text (taken in local time) with the date library's tokens; "L" is the pt-BR short
   * date, DD/MM/YYYY. Without a value, the present moment is formatted. A text that is no ISO 8601 date comes back
   * unchanged, an invalid date object as "".
   */
  static date(value?: DateInput | null, format = 'L'): string {
    if (value === undefined || value === null || value === '') return dayjs().locale(DATE_LOCALE).format(format);
    // Only ISO 8601 texts are read: the platform's free parsing would take 05/06/1980 as 6 May.
    if (typeof value === 'string' && !ISO_DATE.test(value.trim())) return value;
    const d = dayjs(typeof value === 'string' ? value.trim() : value);
    if (!d.isValid()) return typeof value === 'string' ? value : '';
    return d.locale(DATE_LOCALE).format(format);
  }

  /**
   * Reads a day/month/year text (slashes optional, four-digit year) as the local date at 00:00. Yields the instant
   * as an ISO 8601 text in UTC, or the date itself with `asDate`. A text of another shape is yielded unchanged; an
   * impossible day or month rolls over, as the calendar of the date type does.
   */
  static ptBrDateToIso(text?: string | Date | null, asDate?: false): string;
  static ptBrDateToIso(text: string | Date | null | undefined, asDate: true): Date | string;
  static ptBrDateToIso(text?: string | Date | null, asDate = false): Date | string {
    const source = text instanceof Date ? Format.date(text, 'L') : text || Format.date(undefined, 'L');
    const m = PT_BR_DATE.exec(source);
    if (!m) return source;
    const d = new Date(2000, 0, 1);
    d.setFullYear(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
    d.setHours(0, 0, 0, 0);
    return asDate ? d : d.toISOString();
  }

  /** The instant in UTC as YYYY-MM-DDTHH:mm:ss.SSSZ, the form the server uses. */
  static toISOString(date: Date | string | number = new Date()): string {
    return (date instanceof Date ? date : new Date(date)).toISOString();
  }

  /** True for a missing value, the empty text or a text of blanks only. */
  static isEmptyString(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    return typeof value === 'string' && value.trim() === '';
  }

  /** CPF (ddd.ddd.ddd-dd) or CNPJ (dd.ddd.ddd/dddd-dd); other digit counts come back as the digits alone. */
  static cpfCnpj(value: string | number, pad?: boolean): string;
  static cpfCnpj<T extends null | undefined>(value: T, pad?: boolean): T;
  static cpfCnpj(value: string | number | null | undefined, pad?: boolean): string | null | undefined;
  static cpfCnpj(value: string | number | null | undefined, pad = false): string | null | undefined {
    if (value === undefined || value === null || value === '') return value as null | undefined | '';
    let digits = onlyDigits(value);
    if (pad) {
      if (digits.length < 11) digits = digits.padStart(11, '0');
      else if (digits.length === 12 || digits.length === 13) digits = digits.padStart(14, '0');
    }
    if (digits.length === 11) return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
    if (digits.length === 14) return digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
    return digits;
  }

  /** A Brazilian phone number: (dd) ddddd-dddd, (dd) dddd-dddd, ddddd-dddd or dddd-dddd. */
  static formatarTelefone(value: string | number): string;
  static formatarTelefone<T extends null | undefined>(value: T): T;
  static formatarTelefone(value: string | number | null | undefined): string | null | undefined;
  static formatarTelefone(value: string | number | null | undefined): string | null | undefined {
    if (value === undefined || value === null || value === '') return value as null | undefined | '';
    const digits = onlyDigits(value).replace(/^0+/, '');
    const n = digits.length;
    if (n > 10) {
      const tail = digits.slice(-11);
      return digits.slice(0, -11) + tail.replace(/^(\d{2})(\d{5})(\d{4})$/, '($1) $2-$3');
    }
    if (n === 10) return digits.replace(/^(\d{2})(\d{4})(\d{4})$/, '($1) $2-$3');
    if (n === 9) return digits.replace(/^(\d{5})(\d{4})$/, '$1-$2');
    if (n === 8) return digits.replace(/^(\d{4})(\d{4})$/, '$1-$2');
    return digits;
  }

  /** A PNG blob gives its whole data URL; any other blob the Base64 text alone. */
  static async blobToBase64(blob: Blob): Promise<string> {
    const url = await readBlob<string>(blob, 'dataUrl');
    if (blob.type === 'image/png') return url;
    const comma = url.indexOf(',');
    return comma >= 0 ? url.slice(comma + 1) : url;
  }

  static async blobRespToBase64(response: BlobResponse): Promise<string> {
    if (!response.body) throw new Error('Resposta sem conteúdo');
    return Format.blobToBase64(response.body);
  }

  static b64toBlob(base64: string, contentType = ''): Blob {
    return new Blob([base64Decode(base64) as Uint8Array<ArrayBuffer>], { type: contentType });
  }

  /** A text with one character per byte of the blob (codes 0 to 255). */
  static async blobToText(blob: Blob): Promise<string> {
    const buffer = await readBlob<ArrayBuffer>(blob, 'buffer');
    return bytesToBinaryString(new Uint8Array(buffer));
  }

  /** The same bytes as RFC 4648 Base32 (upper case, "=" padded). */
  static B64toB32(base64: string): string {
    return Format.HEXtoBase32(Format.base64toHEX(base64));
  }

  /** Upper-case hexadecimal, two digits per byte. */
  static base64toHEX(base64: string): string {
    return bytesToHex(base64Decode(base64), true);
  }

  /** Hexadecimal to Base32; an odd number of digits gets a leading "0". */
  static HEXtoBase32(hex: string): string {
    return base32Encode(hexToBytes(hex));
  }
}

/** Twelve digits as dddd dddd dddd; anything else unchanged. */
export function formatNumeroTitulo<T>(value: T): T | string {
  return typeof value === 'string' && /^\d{12}$/.test(value) ? value.replace(/^(\d{4})(\d{4})(\d{4})$/, '$1 $2 $3') : value;
}

/** Ten digits as ddd.ddd.ddd-d; anything else unchanged. */
export function formatIcn10<T>(value: T): T | string {
  return typeof value === 'string' && /^\d{10}$/.test(value) ? value.replace(/^(\d{3})(\d{3})(\d{3})(\d)$/, '$1.$2.$3-$4') : value;
}

/**
 * The document number as every screen shows it, "000.000.000-0": a number of seven to nine digits lost its leading
 * zeros on the way and gets them back; any other text is shown as it came.
 */
export function formatIcn(raw: unknown): string | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  const icn = String(raw);
  const padded = icn.length >= 7 && icn.length <= 9 ? icn.padStart(10, '0') : icn;
  return /^\d{10}$/.test(padded) ? (formatIcn10(padded) as string) : icn;
}

/** An ISO 8601 date field as day/month/year; "" when the field is missing. */
export function dateFieldBR(value: string | undefined | null): string {
  return Format.isEmptyString(value) ? '' : Format.date(value);
}
