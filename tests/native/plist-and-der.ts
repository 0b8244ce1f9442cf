/** Small readers for the tests of the phone projects: property lists as Apple writes them, and DER certificates. */

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads the top dictionary of a property list and follows the keys given. */
export function plistValue(xml: string, path: string[]): PlistValue | undefined {
  const body = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '');
  const tokens = [...body.matchAll(/<(\/?)([a-z]+)(\/?)>([^<]*)/g)].map((m) => ({
    close: m[1] === '/',
    tag: m[2],
    empty: m[3] === '/',
    text: m[4],
  }));
  let at = 0;
  const next = () => tokens[at++];
  function value(): PlistValue {
    const t = next();
    switch (t.tag) {
      case 'plist':
        return value();
      case 'string':
        if (t.empty) return '';
        next();
        return decode(t.text);
      case 'integer':
        next();
        return Number(t.text);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array': {
        const out: PlistValue[] = [];
        if (t.empty) return out;
        while (!(tokens[at].close && tokens[at].tag === 'array')) out.push(value());
        next();
        return out;
      }
      case 'dict': {
        const out: Record<string, PlistValue> = {};
        if (t.empty) return out;
        while (!(tokens[at].close && tokens[at].tag === 'dict')) {
          const key = next();
          if (key.tag !== 'key') throw new Error(`plist: <key> expected, <${key.tag}> found`);
          next();
          out[decode(key.text)] = value();
        }
        next();
        return out;
      }
      default:
        throw new Error(`plist: <${t.tag}> not read`);
    }
  }
  let current: PlistValue | undefined = value();
  for (const key of path) current = (current as Record<string, PlistValue> | undefined)?.[key];
  return current;
}

const decode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

interface Tlv {
  tag: number;
  /** The whole element, header included. */
  whole: Buffer;
  content: Buffer;
}

function readTlv(der: Buffer, offset: number): Tlv {
  const tag = der[offset];
  let length = der[offset + 1];
  let header = 2;
  if (length & 0x80) {
    const bytes = length & 0x7f;
    length = 0;
    for (let i = 0; i < bytes; i++) length = length * 256 + der[offset + 2 + i];
    header += bytes;
  }
  return { tag, whole: der.subarray(offset, offset + header + length), content: der.subarray(offset + header, offset + header + length) };
}

/** The elements inside a DER SEQUENCE. */
export function derChildren(der: Buffer): Tlv[] {
  const outer = readTlv(der, 0);
  const out: Tlv[] = [];
  for (let at = 0; at < outer.content.length;) {
    const child = readTlv(outer.content, at);
    out.push(child);
    at += child.whole.length;
  }
  return out;
}

/** tbsCertificate's fields, without the optional version. */
function tbsFields(certificate: Buffer): Tlv[] {
  const fields = derChildren(derChildren(certificate)[0].whole);
  return fields[0].tag === 0xa0 ? fields.slice(1) : fields;
}

/** The SubjectPublicKeyInfo of a DER certificate (serial, signature, issuer, validity, subject, key). */
export function spkiOfCertificate(certificate: Buffer): Buffer {
  return Buffer.from(tbsFields(certificate)[5].whole);
}

/** The certificate's notAfter. */
export function validTo(certificate: Buffer): Date {
  const notAfter = derChildren(tbsFields(certificate)[3].whole)[1];
  const text = notAfter.content.toString('latin1');
  // UTCTime (YYMMDDhhmmssZ) or GeneralizedTime (YYYYMMDDhhmmssZ).
  const full = notAfter.tag === 0x17 ? (Number(text.slice(0, 2)) >= 50 ? '19' : '20') + text : text;
  return new Date(
    `${full.slice(0, 4)}-${full.slice(4, 6)}-${full.slice(6, 8)}T${full.slice(8, 10)}:${full.slice(10, 12)}:${full.slice(12, 14)}Z`,
  );
}

/** The DER of a "PUBLIC KEY" PEM, which is the SubjectPublicKeyInfo itself. */
export function spkiOfPem(pem: string): Buffer {
  const body = /-----BEGIN PUBLIC KEY-----([\s\S]+?)-----END PUBLIC KEY-----/.exec(pem)?.[1];
  if (!body) throw new Error('no PUBLIC KEY in the PEM');
  return Buffer.from(body.replace(/\s+/g, ''), 'base64');
}
