/*
 * Checks QR encoding from the payload text to the finished image, which is decoded again and
 * compared byte for byte with what went in. Payload lengths come from asking the encoder what fits
 * at a version, so a test can sit exactly on or just past that edge. The first group calls the
 * plain functions with mocks for warnings and events. The second goes through the injected
 * service, whose reporting depends on a global runtime setting that is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';
import { setRuntime } from '../../config/runtime';
import type { EnvName } from '../../environments/settings';
import { Documento } from '../../models/documento';
import { TituloEleitor } from '../../models/titulo-eleitor';
import { User } from '../../models/user';
import type { NativePlatform, PlatformMode } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import {
  EVENT_QR_ERROR,
  EVENT_QR_SIZE,
  QrCodeGenerator,
  documentoPayload,
  generateQRCode,
  makeQRCode,
  tituloPayload,
} from './qr-code-generator.provider';

/**
 * A code of version v has 17 + 4v modules a side, so 117 modules give (117 - 17) / 4 = 25.
 */
const versionOf = (qr: { getModuleCount(): number }) => (qr.getModuleCount() - 17) / 4;

/** Does a byte payload of this length fit at this version, level L? Asked of the encoder itself. */
function fits(length: number, version: number): boolean {
  // A throw of whatever kind counts as not fitting, so a version the encoder rejects also gives
  // false.
  try {
    const qr = qrcode(version as Parameters<typeof qrcode>[0], 'L');
    qr.addData('a'.repeat(length), 'Byte');
    qr.make();
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds the longest fitting payload by binary search, in about 12 trial encodings. It relies on
 * length 1 fitting and 4000 being too long even for version 40.
 */
function capacity(version: number): number {
  let lo = 1;
  let hi = 4000;
  while (lo < hi) {
    // Rounding up is what ends the loop: with lo 5 and hi 6, rounding down would give mid 5 and
    // leave lo unchanged whenever 5 fits.
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(mid, version)) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Decodes the GIF of a data URL into RGBA pixels: header, colour table, one image, LZW raster. */
function decodeGif(dataUrl: string): { width: number; height: number; rgba: Uint8ClampedArray } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  expect(bytes.subarray(0, 6).toString('latin1')).toMatch(/^GIF8[79]a$/);
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const flags = bytes[10];
  // The colour table starts after the 6-byte signature and the 7-byte screen descriptor. Flags of
  // 0x80 mean a table of 1 << 1 = 2 colours, or 6 bytes.
  let p = 13;
  const palette: number[][] = [];
  if (flags & 0x80) {
    const n = 1 << ((flags & 7) + 1);
    for (let i = 0; i < n; i++, p += 3) palette.push([bytes[p], bytes[p + 1], bytes[p + 2]]);
  }
  // Skips extension blocks: introducer and label, then length-prefixed sub-blocks up to a zero
  // length, which the last increment steps over.
  while (bytes[p] === 0x21) {
    p += 2;
    while (bytes[p]) p += bytes[p] + 1;
    p++;
  }
  expect(bytes[p]).toBe(0x2c);
  expect(bytes[p + 9] & 0xc0).toBe(0); // no local table, not interlaced
  p += 10;
  const minCodeSize = bytes[p++];
  const chunks: Buffer[] = [];
  // The raster is also cut into sub-blocks of at most 255 bytes. They are joined first because a
  // code may straddle two of them.
  while (bytes[p]) {
    chunks.push(bytes.subarray(p + 1, p + 1 + bytes[p]));
    p += bytes[p] + 1;
  }
  const data = Buffer.concat(chunks);

  const indices = new Uint8Array(width * height);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let dict: number[][] = [];
  let codeSize = 0;
  // Entries 0 to clear - 1 stand for single colours; the two after them merely hold the places of
  // the clear and end codes. With a minimum size of 2, the first free code is 6 and reading starts
  // at 3 bits.
  const reset = () => {
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
  };
  reset();
  let prev: number[] | null = null;
  let out = 0;
  let bitPos = 0;
  // Codes are packed from the lowest bit of each byte upwards, and their width can change between
  // two reads.
  const read = () => {
    let v = 0;
    for (let i = 0; i < codeSize; i++, bitPos++) v |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    return v;
  };
  while (bitPos + codeSize <= data.length * 8) {
    const code = read();
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) break;
    // The encoder may use an entry it has just made, which the decoder lacks by one step. That
    // entry must be the previous run plus its own first colour.
    const entry: number[] = code < dict.length ? dict[code] : [...prev!, prev![0]];
    for (const i of entry) indices[out++] = i;
    if (prev) {
      dict.push([...prev, entry[0]]);
      // With 3-bit codes, the width becomes 4 once the table holds 8 entries. GIF codes stop at 12
      // bits.
      if (dict.length === 1 << codeSize && codeSize < 12) codeSize++;
    }
    prev = entry;
  }
  // Writes past the end of a typed array are dropped, but the counter still rises, so this catches
  // a raster that is too long as well as one too short.
  expect(out).toBe(width * height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  indices.forEach((idx, i) => {
    rgba.set([...palette[idx], 255], i * 4);
  });
  return { width, height, rgba };
}

/**
 * Returns the raw bytes instead of decoded text, so that no character set can hide a changed byte.
 */
function readImage(dataUrl: string): { bytes: number[]; version: number } {
  const { width, height, rgba } = decodeGif(dataUrl);
  const found = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  expect(found).not.toBeNull();
  return { bytes: found!.binaryData, version: found!.version };
}

describe('QR encoding rules', () => {
  it('keeps a payload that fits at the starting version', () => {
    const warn = vi.fn();
    expect(versionOf(makeQRCode('x'.repeat(capacity(25)), 25, 'L', { warn }))).toBe(25);
    expect(warn).not.toHaveBeenCalled();
  });

  it('moves a payload that needs version 31 up to 35, with a warning per step', () => {
    // One byte more than version 30 holds. Version 31 would do, but growth from 25 visits 30 and
    // 35 and never tries 31.
    const length = capacity(30) + 1;
    expect(fits(length, 31)).toBe(true);
    const warn = vi.fn();
    expect(versionOf(makeQRCode('y'.repeat(length), 25, 'L', { warn }))).toBe(35);
    expect(warn.mock.calls).toEqual([
      ['QRCodeGenerator failure, raising size from 25 to 30'],
      ['QRCodeGenerator failure, raising size from 30 to 35'],
    ]);
  });

  it('moves a voter-card payload by steps of five from 10 and takes 40 last', () => {
    const warn = vi.fn();
    const qr = makeQRCode('z'.repeat(capacity(35) + 1), 10, 'L', { warn });
    expect(versionOf(qr)).toBe(40);
    // Keeps the last three words of each message, such as "10 to 15".
    expect(warn.mock.calls.map((c) => c[0].split(' ').slice(-3).join(' '))).toEqual([
      '10 to 15',
      '15 to 20',
      '20 to 25',
      '25 to 30',
      '30 to 35',
      '35 to 40',
    ]);
    // Starting at 37, a step of five would give 42, so the version is capped at 40.
    expect(versionOf(makeQRCode('z'.repeat(capacity(37) + 1), 37, 'L', { warn }))).toBe(40);
  });

  it('fails past version 40 and reports the size', () => {
    const logEvent = vi.fn();
    const payload = 'w'.repeat(capacity(40) + 1);
    // The climb from 10 ends at 40, where the overflow is reported once and a new error replaces
    // the encoder's own.
    expect(() => makeQRCode(payload, 10, 'L', { logEvent, warn: () => undefined })).toThrow(
      'QrCodeGenerator error, maximum size reached. Size 40',
    );
    expect(logEvent).toHaveBeenCalledExactlyOnceWith(EVENT_QR_SIZE, {
      error: 'Content bigger than maximum size of 40',
      size: 40,
      cotentLength: payload.length,
    });
  });

  it('reports any other encoder failure with its text and passes it on', () => {
    const logEvent = vi.fn();
    // Version 41 does not exist, so the encoder fails for a reason other than length, and no
    // larger version is tried.
    expect(() => makeQRCode('abc', 41, 'L', { logEvent })).toThrow();
    expect(logEvent).toHaveBeenCalledOnce();
    const [name, params] = logEvent.mock.calls[0];
    expect(name).toBe(EVENT_QR_ERROR);
    expect(params.size).toBe(41);
    expect(params.cotentLength).toBe(3);
    expect(typeof params.error).toBe('string');
    expect(params.error.length).toBeGreaterThan(0);
    expect(params.error.length).toBeLessThanOrEqual(99);
  });

  it('carries every byte value of the document content and the code unchanged into the image', () => {
    // As 7 is odd, i * 7 runs through all 256 byte values before repeating; 1800 bytes cover them
    // several times.
    const content = Buffer.from(Array.from({ length: 1800 }, (_, i) => (i * 7 + 128) & 0xff));
    const codigo = 'MDA+1OT/I0aB95bd9d41';
    const payload = documentoPayload(content.toString('base64'), codigo);
    expect(payload).toHaveLength(content.length + codigo.length);
    const url = generateQRCode(payload, 25, 'L', { warn: () => undefined });
    expect(url.startsWith('data:image/gif;base64,')).toBe(true);
    const read = readImage(url);
    expect(read.bytes).toEqual([...content, ...Buffer.from(codigo, 'latin1')]);
  });

  it('writes the voter-card payload with its keys in order and nomeSocial as null', () => {
    const user = User.fromData({ id: '1', nome: 'JOÃO DA SILVA' });
    user.userBiographyData = { data_nascimento: '1980-06-07' };
    user.documento = Documento.fromData({ nome_filiacao_1: 'MARIA', nome_filiacao_2: 'JOSÉ' });
    user.tituloEleitor = TituloEleitor.fromData({
      inscricao: '012345678901',
      validacaoIdentificacao: { dataHoraMinuto: '202512231745', codigoValidacao: 'ABC123' },
    });
    const text = tituloPayload(user);
    expect(text).toBe(
      '{"nomeCivil":"JOÃO DA SILVA","nomeSocial":null,"dataNascimento":"1980-06-07","numeroInscricao":"012345678901",' +
        '"filiacao":["MARIA","JOSÉ"],"dataHoraMinuto":"202512231745","codigoValidacao":"ABC123"}',
    );
    // The accented letters have codes below 256, so each takes one byte and reading as latin1
    // restores them. UTF-8 bytes would not match.
    const read = readImage(generateQRCode(text, 10, 'L'));
    expect(Buffer.from(read.bytes).toString('latin1')).toBe(text);
  });
});

describe('QrCodeGenerator', () => {
  let platform: NativePlatform;

  // The fake platform must be provided before the generator is injected, because the generator
  // takes its analytics on construction. The shared variable lets a test inspect that same fake.
  function generator(env: EnvName, mode: PlatformMode): QrCodeGenerator {
    setRuntime({ env, mode });
    platform = fakePlatform();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: platform }] });
    return TestBed.inject(QrCodeGenerator);
  }

  // The service passes no warning callback of its own, so enlargements end up on the console.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    setRuntime({ env: 'dev', mode: 'absent' });
    vi.restoreAllMocks();
  });

  // A function, so that the search for the capacity runs inside a test and not while the tests are
  // being collected.
  const tooBig = () => 'v'.repeat(capacity(40) + 1);

  // Events need both an environment other than dev and a mode other than absent; an emulated
  // platform counts as present. The caller gets the error in every case.
  it.each([
    ['prod', 'device', true],
    ['staging', 'emulated', true],
    ['dev', 'device', false],
    ['prod', 'absent', false],
  ] as const)('in %s on a %s platform reports the size event: %s', async (env, mode, reported) => {
    const qr = generator(env, mode);
    await expect(qr.generateQRCode(tooBig(), 25)).rejects.toThrow('maximum size reached. Size 40');
    expect(vi.mocked(platform.analytics.logEvent).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it('grows the document image from 25 and reads back content and code', async () => {
    const qr = generator('prod', 'device');
    // The 20-character code brings the total to ten bytes over version 30's capacity, which forces
    // 35. Content values run from 255 down to 128, where a text conversion would alter them.
    const content = Buffer.from(Array.from({ length: capacity(30) - 10 }, (_, i) => 255 - (i % 128)));
    const url = await qr.generateQRCodeDocumento(content.toString('base64'), 'abcdefghijkl95bd9d41');
    const read = readImage(url);
    expect(read.version).toBe(35);
    expect(read.bytes).toEqual([...content, ...Buffer.from('abcdefghijkl95bd9d41')]);
    // Growing is a warning and not an event, even where reporting is on.
    expect(platform.analytics.logEvent).not.toHaveBeenCalled();
  });

  it('starts the voter card at version 10', async () => {
    const qr = generator('prod', 'device');
    const user = User.fromData({ id: '1', nome: 'ANA' });
    // This user has neither document nor voter card, so the payload is short and stays at the
    // starting version.
    const read = readImage(await qr.generateQRCodeTitulo(user));
    expect(read.version).toBe(10);
    expect(JSON.parse(Buffer.from(read.bytes).toString('latin1'))).toMatchObject({ nomeCivil: 'ANA', nomeSocial: null });
  });
});
