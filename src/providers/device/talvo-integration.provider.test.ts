/*
 * Runs TalvoIntegration against an emulated component and camera, then against the component used
 * when the native bridge is absent. Document codes are built from one set of fields, a photo and a
 * verification code, in genuine, forged and altered form, and reach the provider as Base64, as
 * pasted text or as the pixels of a drawn QR code. Each test gets its own injector, camera and
 * image map from setup, and normally queues the camera's next choice before it starts the scan.
 * The WebCrypto wrappers are installed once and shared by all the tests.
 */
import { TestBed } from '@angular/core/testing';
import qrcode from 'qrcode-generator';
import { EmulatedCamera, type Pixels } from '../../../sandbox/device/camera';
import { createEmulatedIntegration } from '../../../sandbox/device/integration';
import { DEVICE_SIGNING_KEY_HANDOUT, ISSUER_PRIVATE_JWK } from '../../../sandbox/shared/keys/material';
import { type DocumentQrFields, encodeDocumentQr } from '../../../sandbox/shared/qr-codec';
import { SANDBOX_SHARED_SETTINGS } from '../../../sandbox/shared/settings';
import { base64Encode, bytesToBinaryString, concatBytes } from '../../models/bytes';
import { DocumentoLido } from '../../models/documento-lido';
import { createAbsentIntegration } from '../../platform/absent/absent-integration';
import type { IntegrationFacility } from '../../platform/facilities/integration';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { TalvoIntegration } from './talvo-integration.provider';

/**
 * The accented names check that text survives the way into bytes, through the QR code and back.
 * The name must keep the word MARIA, which alteredCode searches for.
 */
const FIELDS: DocumentQrFields = {
  icn: '0123456789',
  nome: 'MARIA DA CONCEIÇÃO SOUZA',
  cpf: '52998224725',
  matricula: '10453901552013100012021000012346',
  data_nascimento: '15/03/1990',
  data_expedicao: '02/01/2024',
  data_atualizacao: '10/06/2025',
  numero_titulo: '012345678901',
  nome_filiacao_1: 'ANA SOUZA',
  nome_filiacao_2: 'JOSÉ SOUZA',
  descricao_naturalidade: 'BRASÍLIA',
  uf: 'DF',
  orgao_expedidor: 'QEL',
  situacao_registro: 'ATIVO',
};
/** A PNG signature and a few bytes stand for the photograph. */
const PHOTO = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6);
const CODE = 'K7QX2M|2025-06-10T17:45';

/**
 * Writes one byte per character and keeps only the low eight bits, so it suits plain ASCII such as
 * CODE but would garble characters above 0xFF.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * The verification code is appended after the encoded document and is not handed to the encoder; a
 * scan is expected to return it separately as extra.
 */
async function genuineCode(): Promise<Uint8Array> {
  return concatBytes(await encodeDocumentQr(FIELDS, PHOTO, ISSUER_PRIVATE_JWK), ascii(CODE));
}

async function forgedCode(): Promise<Uint8Array> {
  // The key must be extractable, or the export to JWK on the next line would be rejected.
  const pair = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const jwk = await crypto.subtle.exportKey('jwk', pair.privateKey);
  // Same key id as the sandbox issuer, other key: only the signature can tell.
  const other: JsonWebKey & { kid: string } = { ...jwk, kid: ISSUER_PRIVATE_JWK.kid };
  return concatBytes(await encodeDocumentQr(FIELDS, PHOTO, other), ascii(CODE));
}

async function alteredCode(): Promise<Uint8Array> {
  const bytes = await genuineCode();
  // The position found in the string is used as a byte offset, which relies on one character per
  // byte. If the word were missing, the index would be -1, the write to the typed array would be
  // ignored and the code would stay genuine.
  const at = bytesToBinaryString(bytes).indexOf('MARIA');
  // Flips the lowest bit of the first letter: M (0x4D) becomes L (0x4C), so the name reads LARIA
  // and the length stays the same.
  bytes[at] ^= 0x01;
  return bytes;
}

/** The QR code of a payload as the pixels a camera would see: black modules of 4 pixels, a quiet zone of 4. */
function qrPixels(payload: string): Pixels {
  // Type 0 lets the library choose the smallest QR version that holds the payload; level L leaves
  // the most room for data.
  const qr = qrcode(0, 'L');
  qr.addData(payload, 'Byte');
  qr.make();
  const cell = 4;
  const modules = qr.getModuleCount();
  // The 8 is the quiet zone of 4 modules on both sides: a code of 21 modules gives (21 + 8) * 4 =
  // 116 pixels a side.
  const size = (modules + 8) * cell;
  // Starts as opaque white RGBA, so only dark modules need painting and the alpha bytes stay at
  // 255.
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let r = 0; r < modules; r++) {
    for (let c = 0; c < modules; c++) {
      if (!qr.isDark(r, c)) continue;
      for (let y = 0; y < cell; y++) {
        for (let x = 0; x < cell; x++) {
          // Pixel row times width plus pixel column, times 4 bytes. With a width of 116, the first
          // pixel of module (0, 0) lies at (16 * 116 + 16) * 4 = 7488.
          const i = (((r + 4) * cell + y) * size + (c + 4) * cell + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  return { data, width: size, height: size };
}

interface Setup {
  integration: TalvoIntegration;
  camera: EmulatedCamera;
  images: Map<string, Pixels>;
}

/**
 * Without a facility, the emulated one is wired to the camera returned here. With a facility
 * passed in, that camera is not connected to it.
 */
function setup(facility?: IntegrationFacility): Setup {
  const images = new Map<string, Pixels>();
  // Looks the image up only when the camera asks for it, so tests can add pixels to the map after
  // setup. The source string is just a key and is not decoded; an unregistered one rejects.
  const camera = new EmulatedCamera(undefined, async (src) => {
    const pixels = images.get(src);
    if (!pixels) throw new Error('imagem ilegível');
    return pixels;
  });
  // The provider takes its component from NATIVE_PLATFORM while it is constructed, so the fake
  // platform must be configured before the inject below.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: NATIVE_PLATFORM, useValue: fakePlatform({ integration: facility ?? createEmulatedIntegration(camera) }) }],
  });
  return { integration: TestBed.inject(TalvoIntegration), camera, images };
}

/**
 * jsdom hands the shared codec an ArrayBuffer of its own realm, which Node's WebCrypto refuses (a browser does not
 * have two realms); the same bytes as a view pass.
 */
function acceptBuffersOfTheTestRealm() {
  const subtle = globalThis.crypto.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  // Compares the type tag because instanceof fails for a buffer of another realm. The view shares
  // the buffer's memory, and any other argument passes through unchanged.
  const asView = (v: unknown) => (Object.prototype.toString.call(v) === '[object ArrayBuffer]' ? new Uint8Array(v as ArrayBuffer) : v);
  for (const name of ['sign', 'verify', 'importKey']) {
    // Bound before the spy replaces the method: the wrapper must reach the real function rather
    // than itself, and WebCrypto methods need their SubtleCrypto object as this.
    const original = subtle[name].bind(subtle);
    vi.spyOn(subtle, name).mockImplementation((...args: unknown[]) => original(...args.map(asView)));
  }
}

beforeAll(acceptBuffersOfTheTestRealm);
afterAll(() => vi.restoreAllMocks());

describe('emulated integration component', () => {
  it('hands out the sandbox test signing pair and the voter-service credentials', async () => {
    const { integration } = setup();
    expect(await integration.getTestSigningKey()).toEqual({
      a: DEVICE_SIGNING_KEY_HANDOUT,
      b: SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase,
    });
    expect(await integration.getVoterServiceCredentials()).toEqual({
      a: SANDBOX_SHARED_SETTINGS.voterServiceCredentials.user,
      b: SANDBOX_SHARED_SETTINGS.voterServiceCredentials.password,
    });
    await expect(integration.getProductionSigningKey()).rejects.toThrow();
  });

  describe('decodeData', () => {
    it('accepts a genuine downloaded code (Base64)', async () => {
      const { integration } = setup();
      await expect(integration.decodeData(base64Encode(await encodeDocumentQr(FIELDS, PHOTO, ISSUER_PRIVATE_JWK)))).resolves.toBeUndefined();
    });

    it.each([
      ['forged with another key', forgedCode],
      ['altered in one byte', alteredCode],
      ['cut short', async () => (await genuineCode()).subarray(0, 200)],
    ])('refuses a code %s', async (_case, make) => {
      const { integration } = setup();
      await expect(integration.decodeData(base64Encode(await make()))).rejects.toThrow();
    });

    it('refuses a text that is no document code', async () => {
      const { integration } = setup();
      await expect(integration.decodeData('{"t":"transferencia"}')).rejects.toThrow();
    });
  });

  describe('scanQRCodeData', () => {
    it('reads a genuine code from a camera image: fields, photo and the verification code as extra', async () => {
      const { integration, camera, images } = setup();
      images.set('data:image/png;base64,doc', qrPixels(bytesToBinaryString(await genuineCode())));
      camera.next({ imageDataUrl: 'data:image/png;base64,doc' });
      const read = await integration.scanQRCodeData();
      // A partial match, because the result also carries the photo, which is checked on its own
      // below.
      expect(read).toMatchObject({ ...FIELDS, extra: CODE });
      expect(read.foto).toBe(`data:image/png;base64,${base64Encode(PHOTO)}`);
      const documento = DocumentoLido.fromData(read);
      expect(documento.nomeFiliacao2).toBe('JOSÉ SOUZA');
      expect(documento.extra).toBe(CODE);
    });

    it('reads a pasted code (Base64, with blanks around it)', async () => {
      const { integration, camera } = setup();
      camera.next({ text: `  ${base64Encode(await genuineCode())}\n` });
      expect((await integration.scanQRCodeData()).extra).toBe(CODE);
    });

    it.each([
      ['forged', forgedCode],
      ['altered', alteredCode],
    ])('refuses a %s code read from an image or pasted', async (_case, make) => {
      const { integration, camera, images } = setup();
      const bytes = await make();
      images.set('img', qrPixels(bytesToBinaryString(bytes)));
      camera.next({ imageDataUrl: 'img' });
      await expect(integration.scanQRCodeData()).rejects.toThrow();
      camera.next({ text: bytesToBinaryString(bytes) });
      await expect(integration.scanQRCodeData()).rejects.toThrow();
      // The camera did its part, so its outcome is a successful read even though the call
      // rejected: the refusal comes from decoding the content afterwards.
      expect(camera.lastOutcome).toBe('lido');
    });

    it('fails when the reading is cancelled', async () => {
      const { integration, camera } = setup();
      camera.next({ cancel: true });
      // Cancelling rejects here, whereas scanQRCode resolves to an empty string for the same
      // choice.
      await expect(integration.scanQRCodeData()).rejects.toThrow();
    });
  });

  describe('scanQRCode and the camera', () => {
    it('gives a pasted text unaltered', async () => {
      const { integration, camera } = setup();
      const text = 'VYN-DESAFIO-00001U2FsdGVkX1+abc/def==';
      camera.next({ text });
      expect(await integration.scanQRCode()).toBe(text);
    });

    it('reads the text of a QR image file', async () => {
      const { integration, camera, images } = setup();
      const text = '{"protocol":"AB12CD34EF","chave":"çã"}';
      // The text goes in as UTF-8, where ç and ã take two bytes each, so the scan must decode
      // UTF-8 to return the same string.
      images.set('file', qrPixels(bytesToBinaryString(new TextEncoder().encode(text))));
      camera.next({ imageDataUrl: 'file' });
      expect(await integration.scanQRCode()).toBe(text);
      expect(camera.lastOutcome).toBe('lido');
    });

    it('fails for an image without a QR code', async () => {
      const { integration, camera, images } = setup();
      images.set('blank', { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 });
      camera.next({ imageDataUrl: 'blank' });
      await expect(integration.scanQRCode()).rejects.toThrow();
      expect(camera.lastOutcome).toBe('falhou');
    });

    it('gives "" when cancelled', async () => {
      const { integration, camera } = setup();
      camera.next({ cancel: true });
      expect(await integration.scanQRCode()).toBe('');
      expect(camera.lastOutcome).toBe('cancelado');
    });

    it('waits with the camera open until a scan is chosen, and uses each choice once', async () => {
      const { integration, camera } = setup();
      // Not awaited yet: no choice is queued, so awaiting here would block before camera.next
      // could supply one.
      const scan = integration.scanQRCode();
      // Yields one microtask turn so that the scan can reach the open camera before its state is
      // checked.
      await Promise.resolve();
      expect(camera.waiting).toBe(true);
      camera.next({ text: 'primeiro' });
      expect(await scan).toBe('primeiro');
      expect(camera.waiting).toBe(false);
      expect(camera.opened).toBe(1);

      // A second scan has to wait again, which shows that the first choice was used up and not
      // replayed.
      const again = integration.scanQRCode();
      await Promise.resolve();
      expect(camera.waiting).toBe(true);
      camera.next({ cancel: true });
      expect(await again).toBe('');
    });
  });
});

describe('without the native bridge', () => {
  it('fails every operation of the component', async () => {
    const { integration } = setup(createAbsentIntegration());
    const calls = [
      integration.scanQRCode(),
      integration.scanQRCodeData(),
      integration.decodeData('x'),
      integration.getProductionSigningKey(),
      integration.getTestSigningKey(),
      integration.getVoterServiceCredentials(),
    ];
    // Matching the message proves that each call fails because the component is absent, and not,
    // for instance, because "x" is no document code.
    for (const call of calls) await expect(call).rejects.toThrow('Componente de integração indisponível');
  });
});
