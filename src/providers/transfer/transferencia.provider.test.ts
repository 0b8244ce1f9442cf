/*
 * Checks the code that moves a user from one phone to another: how it is sealed under the PIN, how
 * it is opened, and how the provider acts on the service's answers. Code made by `encryptRegister`
 * is opened with separate Node and noble routines, so a change of format that the app's own two
 * halves agree on still fails here. Codes of the first version are built by hand with crypto-js
 * and given to `openTransferCode`. The provider runs against in-memory fakes that record their
 * calls, and each test builds its own set through `setup`.
 */
import { TestBed } from '@angular/core/testing';
import { argon2id } from '@noble/hashes/argon2.js';
import CryptoJS from 'crypto-js';
import { createDecipheriv } from 'node:crypto';
import { User } from '../../models/user';
import { AuthProvider } from '../session/auth.provider';
import { CadastroProvider } from '../registration/cadastro.provider';
import { FileStorageProvider } from '../users/file-storage.provider';
import { QrCodeGenerator } from '../qr/qr-code-generator.provider';
import { makeQRCode } from '../qr/qr-encoding';
import {
  MSG_ERRO_RECUPERAR_DADOS,
  TRANSFER_CODE_VERSION,
  TRANSFER_QR_FILE,
  TRANSFER_QR_VERSION,
  TransferenciaProvider,
  TransferenciaSemRespostaError,
  encryptRegister,
  openTransferCode,
  type TransferData,
} from './transferencia.provider';
import { UserProvider } from '../users/user.provider';

// crypto-js sealed the records of the earlier app; it opens the transfer code here as a second phone would.
const open = (b64: string, keyText: string, id: string) =>
  CryptoJS.AES.decrypt(b64, CryptoJS.SHA256(keyText), { iv: CryptoJS.enc.Utf8.parse(id) }).toString(CryptoJS.enc.Utf8);
/**
 * The key handed to crypto-js is a digest rather than a passphrase, so no salt is added and equal
 * inputs give equal Base64. The id serves as the IV, so opening needs the same id as well as the
 * same key text.
 */
const seal = (text: string, keyText: string, id: string) =>
  CryptoJS.AES.encrypt(text, CryptoJS.SHA256(keyText), { iv: CryptoJS.enc.Utf8.parse(id) }).toString();

// Every code made or opened here costs a memory-hard derivation of the PIN, which a busy machine can make slow.
vi.setConfig({ testTimeout: 30_000 });

const ID = '2024000123';
const PIN = '135790';
/**
 * `seal` and `open` hash this as text, exactly as written; the Base64 is not decoded first.
 */
const KEY = 'q83vEjRWeJq83vEjRWeJqw==';
const DEVICE = '3570924816350718264';
const FOTO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const ASSINATURA = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk';
const QRCODE = 'AAECAwT/gIGCw8TFxsfIycrLzM3Oz9DR0tPU';
/**
 * Holds more than a transfer may carry: only the cpf, email, birth date and telephone are expected
 * on the other phone. The token and the recovery answers are distinctive values, so a search of
 * the opened code shows whether they leaked into it.
 */
const BIOGRAPHY = {
  cpf: '12345678909',
  data_nascimento: '1980-06-05',
  email: 'jose@exemplo.com.br',
  telefone: '11987654321',
  otp_token: 'AB12CD',
  documento: JSON.stringify({ icn: '123456789', nome_civil: 'JOSÉ DA CONCEIÇÃO' }),
  tituloEleitor: JSON.stringify({ inscricao: '012345678901' }),
  respostasRecuperacao: { id_pergunta_1: 'q1', resposta_1: 'Rex', id_pergunta_2: 'q2', resposta_2: 'Azul' },
};

/** A downloaded, unlocked user of the source phone, sealed under its PIN as the store keeps it. */
async function sourceUser(): Promise<User> {
  const user = User.fromData({
    id: ID,
    chave: KEY,
    situacao: { id: 'documento_ativo', data: '2024-05-02T10:00:00.000Z', usuario: { id: 'u-1' } },
    nome: 'JOSÉ DA CONCEIÇÃO',
    foto: FOTO,
    respondeuPerguntasSeguranca: true,
  });
  user.userBiographyData = { ...BIOGRAPHY };
  user.userBinaryData = { assinatura_b64: ASSINATURA, qrcode_b64: QRCODE };
  // Comes after both assignments, since it seals what the user holds at that moment. Afterwards
  // `chave` holds the key sealed under the PIN, while the opened key stays in memory, which
  // `encryptRegister` needs.
  await user.encryptUserData(PIN);
  return user;
}

/** A code of the first version, as phones not yet updated show it: the sealed key, the id, the data under the key. */
function v1Code(data: unknown, keyUnderPin = seal(KEY, PIN, ID)) {
  // Two layers: the PIN opens `key`, and the text found there opens `data`. The default parameter
  // gives a valid sealed key, so a test that passes only bad data fails because of the data.
  return { key: keyUnderPin, id: ID, data: seal(JSON.stringify(data), KEY, ID) };
}

/** Opens a code of the current version as a second implementation would: Argon2id, then AES-256-GCM twice. */
function openV2(code: Record<string, unknown>, pin: string): unknown {
  // Three passes over 12 MiB (12 * 1024 KiB), one lane, 32 bytes out. These must equal the values
  // the app uses: any difference gives another key, and the first GCM opening below then throws.
  const pinKey = argon2id(pin, new Uint8Array(Buffer.from(String(code['salt']), 'base64')), { t: 3, m: 12 * 1024, p: 1, dkLen: 32 });
  const gcm = (key: Uint8Array, sealed: Buffer) => {
    // Each sealed part is laid out as IV, ciphertext, tag. For the 60-byte sealed key that is
    // bytes 0 to 11, 12 to 43 and 44 to 59.
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
    // The tag also covers this label, so a code sealed with another label fails in `final()` even
    // when the key is right.
    decipher.setAAD(Buffer.from('vyn-transferencia-v2'));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([decipher.update(sealed.subarray(12, sealed.length - 16)), decipher.final()]);
  };
  // The PIN's key opens only the transfer key, and that key opens the data. Swapping the two would
  // fail on the tag.
  const transferKey = gcm(pinKey, Buffer.from(String(code['key']), 'base64'));
  expect(transferKey).toHaveLength(32);
  return JSON.parse(gcm(transferKey, Buffer.from(String(code['data']), 'base64')).toString('utf8'));
}

describe('the transfer code', () => {
  it('says its version and carries only the salt, the sealed transfer key and the sealed data', async () => {
    const user = await sourceUser();
    const text = await encryptRegister(user, DEVICE, PIN);
    const code = JSON.parse(text) as Record<string, unknown>;
    // Compares the whole list of names, so a field added to the code breaks this test until it is
    // allowed here.
    expect(Object.keys(code).sort()).toEqual(['data', 'key', 'salt', 'v']);
    expect(code['v']).toBe(TRANSFER_CODE_VERSION);
    expect(TRANSFER_CODE_VERSION).toBe(2);
    expect(Buffer.from(String(code['salt']), 'base64')).toHaveLength(16);
    // 12 bytes of IV, the 32-byte transfer key, 16 bytes of tag.
    expect(Buffer.from(String(code['key']), 'base64')).toHaveLength(60);
    // Neither the binding key nor its copy sealed under the PIN's digest travels, nor the binding id in the clear.
    for (const absent of [KEY, user.chave!, ID]) expect(text).not.toContain(absent);
  });

  it('opens with the PIN through Argon2id and AES-GCM, to the device and the user without their keys', async () => {
    const user = await sourceUser();
    const data = openV2(JSON.parse(await encryptRegister(user, DEVICE, PIN)) as Record<string, unknown>, PIN) as TransferData;
    expect(Object.keys(data).sort()).toEqual(['device', 'user']);
    expect(data.device).toBe(DEVICE);
    expect(data.user).toMatchObject({
      id: ID,
      nome: 'JOSÉ DA CONCEIÇÃO',
      situacao: { id: 'documento_ativo' },
      respondeuPerguntasSeguranca: true,
    });
    // Needs its own check, because `toMatchObject` above ignores extra properties and would pass
    // with the key present.
    expect(data.user).not.toHaveProperty('chave');
  });

  it('is made anew each time: another salt, another transfer key, other ciphertexts', async () => {
    const user = await sourceUser();
    // Same user, device and PIN both times, so any difference comes from fresh random values
    // alone.
    const [a, b] = [JSON.parse(await encryptRegister(user, DEVICE, PIN)), JSON.parse(await encryptRegister(user, DEVICE, PIN))] as Record<
      string,
      string
    >[];
    for (const part of ['salt', 'key', 'data']) expect(a![part]).not.toBe(b![part]);
  });

  it('carries no photo and no encrypted binary data, and exactly the four personal fields', async () => {
    const user = await sourceUser();
    const text = await encryptRegister(user, DEVICE, PIN);
    const data = openV2(JSON.parse(text) as Record<string, unknown>, PIN) as TransferData;
    expect(data.user).not.toHaveProperty('foto');
    expect(data.user).not.toHaveProperty('data');
    // `toEqual` rather than `toMatchObject`: a fifth personal field would fail the test.
    expect(data.user.userBiographyData).toEqual({
      cpf: BIOGRAPHY.cpf,
      email: BIOGRAPHY.email,
      data_nascimento: BIOGRAPHY.data_nascimento,
      telefone: BIOGRAPHY.telefone,
    });
    const opened = JSON.stringify(data);
    for (const absent of [FOTO, ASSINATURA, QRCODE, user.userEncryptedData!, user.userEncryptedSecureData!, 'AB12CD', 'Rex', BIOGRAPHY.cpf]) {
      expect(text).not.toContain(absent);
    }
    // The same search on the opened data, without the cpf: it must not be legible in the sealed
    // text, yet it is one of the four fields that travel.
    for (const absent of [FOTO, ASSINATURA, QRCODE, user.userEncryptedData!, user.userEncryptedSecureData!, 'AB12CD', 'Rex']) {
      expect(opened).not.toContain(absent);
    }
    // The record on the phone is untouched by the copy.
    expect(user.foto).toBe(FOTO);
    expect(user.chave).toBeTruthy();
    expect(user.userEncryptedData).toBeTruthy();
  });

  it('is refused for a user whose key was not opened, and for a PIN that does not open the record', async () => {
    const stored = User.fromData({ id: ID, chave: 'c2VsYWRh', situacao: { id: 'documento_ativo' } });
    await expect(encryptRegister(stored, DEVICE, PIN)).rejects.toThrow();
    // This user is already unlocked, so the refusal must come from checking the PIN against the
    // record. Without that check a mistyped PIN would seal a code that the real PIN could not
    // open.
    await expect(encryptRegister(await sourceUser(), DEVICE, '000000')).rejects.toThrow();
  });

  it('fits the QR image that the transfer screen first tries, for a citizen with long names', async () => {
    const user = await sourceUser();
    user.nome = 'MARIA APARECIDA DOS SANTOS DE OLIVEIRA FERNANDES DA CONCEIÇÃO';
    const text = await encryptRegister(user, DEVICE, PIN);
    // A QR code of version v has 17 + 4v modules a side, so 97 modules give (97 - 17) / 4 = 20. A
    // payload too long for that size would need a larger version, and the comparison would fail.
    const version = (makeQRCode(text, TRANSFER_QR_VERSION).getModuleCount() - 17) / 4;
    expect(version).toBe(TRANSFER_QR_VERSION);
  });
});

describe('opening a transfer code with the source PIN', () => {
  it('yields the device and the user of a code of the current version', async () => {
    const code = JSON.parse(await encryptRegister(await sourceUser(), DEVICE, PIN)) as unknown;
    const opened = await openTransferCode(code, PIN);
    expect(opened.versao).toBe(2);
    // The id is not legible in a code of this version, so it can only have come from the sealed
    // user.
    expect(opened.id).toBe(ID);
    expect(opened.data.device).toBe(DEVICE);
    expect(opened.data.user.userBiographyData.cpf).toBe(BIOGRAPHY.cpf);
  });

  it('reads a code of the first version, as phones not yet updated show it', async () => {
    const user = await sourceUser();
    const data = {
      device: DEVICE,
      user: { id: ID, chave: user.chave, situacao: { id: 'documento_ativo' }, userBiographyData: { cpf: BIOGRAPHY.cpf } },
    };
    // The record's own `chave` can stand as the code's `key`, since both are the binding key
    // sealed under the PIN in the same way.
    const opened = await openTransferCode({ key: user.chave, id: ID, data: seal(JSON.stringify(data), KEY, ID) }, PIN);
    expect(opened).toEqual({ versao: 1, id: ID, data });
    // Confirms that the two local helpers undo each other, so a failure above is not due to them.
    expect(open(seal('x', KEY, ID), KEY, ID)).toBe('x');
  });

  // A valid sealed key shared by the rows below, so that they get past the PIN and fail on the
  // data.
  const keyUnderPin = seal(KEY, PIN, ID);
  // The rows go from the outer shape inwards: not an object, missing or mistyped parts, opened
  // data without the required fields, data that cannot be read, then versions and parts that do
  // not match. The short salt has 8 Base64 characters, which is 6 bytes where 16 are expected.
  it.each<[string, unknown]>([
    ['a number', 123],
    ['a list', [1, 2]],
    ['an object without key', { id: ID, data: 'x' }],
    ['a key that is not text', { key: 7, id: ID, data: seal('{}', KEY, ID) }],
    ['data without device', v1Code({ user: { situacao: { id: 'x' } } })],
    ['a user without situation', v1Code({ device: DEVICE, user: { id: ID } })],
    ['data that is not JSON', { key: keyUnderPin, id: ID, data: seal('não é JSON', KEY, ID) }],
    [
      'data sealed under another key',
      { key: keyUnderPin, id: ID, data: seal(JSON.stringify({ device: DEVICE, user: { situacao: {} } }), 'outra', ID) },
    ],
    ['a version this app does not know', { v: 3, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', key: 'a2V5', data: 'ZGF0YQ==' }],
    ['the current version without its parts', { v: 2 }],
    ['the current version with a salt of another length', { v: 2, salt: 'AAAAAAAA', key: 'a2V5', data: 'ZGF0YQ==' }],
  ])('fails for %s', async (_row, code) => {
    await expect(openTransferCode(code, PIN)).rejects.toThrow();
  });

  it('fails with the right text when the opened data lack the device', async () => {
    // The table above accepts any error; this pins the text, which shows that the code was opened
    // and then refused for its content.
    await expect(openTransferCode(v1Code({ user: { situacao: { id: 'x' } } }), PIN)).rejects.toThrow(MSG_ERRO_RECUPERAR_DADOS);
  });

  it('fails for a wrong PIN, in either version', async () => {
    const user = await sourceUser();
    const code = JSON.parse(await encryptRegister(user, DEVICE, PIN)) as unknown;
    await expect(openTransferCode(code, '000000')).rejects.toThrow();
    await expect(openTransferCode(v1Code({ device: DEVICE, user: { situacao: { id: 'x' } } }), '000000')).rejects.toThrow();
  });
});

/**
 * Stands for the registration service. `undefined` as an answer means the request was cut off, so
 * by default a start gets no answer while a confirmation gets one; setting `failure` makes both
 * calls reject.
 */
class FakeCadastro {
  iniciar: unknown = undefined;
  confirmar: unknown = {};
  failure?: Error;
  dispositivos: string[] = [];
  async transferirIniciar(device: string) {
    // Recorded before the failure is thrown, so a refused attempt is still listed.
    this.dispositivos.push(device);
    if (this.failure) throw this.failure;
    return this.iniciar;
  }
  async transferirConfirmar() {
    if (this.failure) throw this.failure;
    return this.confirmar;
  }
}

/**
 * Builds new fakes and a new provider for each test, and returns the fakes so that a test can
 * arrange answers and read the recorded calls.
 */
function setup() {
  const cadastro = new FakeCadastro();
  const users = {
    removed: [] as string[],
    secure: new Map<string, string>(),
    removeCitizen: async (u: User | string) => void users.removed.push(typeof u === 'string' ? u : u.id),
    // Overwrites the field with whatever the map holds, so a user with no entry ends up with
    // `undefined`.
    loadSecureData: async (user: User) => ((user.userEncryptedSecureData = users.secure.get(user.id)), user),
  };
  const files = {
    stored: [] as [string, string][],
    removed: [] as string[],
    storeBase64ImageString: async (url: string, name: string) => (files.stored.push([url, name]), `file://${name}`),
    removeStoredFile: async (name: string) => void files.removed.push(name),
  };
  const qr = {
    calls: [] as [string, number][],
    generateQRCode: async (payload: string, version: number) => (qr.calls.push([payload, version]), 'data:image/gif;base64,R0lG'),
  };
  // The reset discards the provider of the previous test, and the injection comes last because the
  // testing module cannot be configured once it has been used.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: CadastroProvider, useValue: cadastro },
      { provide: UserProvider, useValue: users },
      { provide: FileStorageProvider, useValue: files },
      { provide: QrCodeGenerator, useValue: qr },
      { provide: AuthProvider, useValue: { getDeviceId: async () => DEVICE } },
    ],
  });
  return { cadastro, users, files, qr, provider: TestBed.inject(TransferenciaProvider) };
}

/**
 * The data as already opened from a code. Its key differs from the one the service returns below,
 * so the test can tell which of the two was kept.
 */
const dados: TransferData = {
  device: DEVICE,
  user: {
    id: ID,
    chave: 'chave-da-origem',
    situacao: { id: 'documento_ativo' },
    userBiographyData: { cpf: BIOGRAPHY.cpf, email: BIOGRAPHY.email, data_nascimento: BIOGRAPHY.data_nascimento, telefone: BIOGRAPHY.telefone },
  },
};

describe('TransferenciaProvider', () => {
  it('stores the QR image of the code, first tried at size 20, under its file name, and removes it', async () => {
    const { provider, qr, files } = setup();
    const code = await provider.codigoTransferencia(await sourceUser(), PIN);
    expect(openV2(JSON.parse(code) as Record<string, unknown>, PIN)).toMatchObject({ device: DEVICE });
    expect(await provider.mostrarCodigo(code)).toBe(`file://${TRANSFER_QR_FILE}`);
    // A single entry: the first size was enough and no other was tried.
    expect(qr.calls).toEqual([[code, TRANSFER_QR_VERSION]]);
    expect(TRANSFER_QR_VERSION).toBe(20);
    expect(files.stored).toEqual([['data:image/gif;base64,R0lG', 'qrcode-transfer-tmp']]);
    await provider.esconderCodigo();
    expect(files.removed).toEqual(['qrcode-transfer-tmp']);
  });

  it('opens a stored user that was not yet unlocked with the PIN typed, and refuses a wrong one', async () => {
    const { provider, users } = setup();
    const source = await sourceUser();
    // The round trip through JSON gives a user as read from the store, with no opened key; its
    // secure part is put in the fake store separately.
    const loaded = User.fromData(JSON.parse(JSON.stringify(source.toJSON())));
    users.secure.set(ID, source.userEncryptedSecureData!);
    // Uses a copy of its own, so the failed attempt cannot leave anything in `loaded`.
    await expect(provider.codigoTransferencia(User.fromData(JSON.parse(JSON.stringify(source.toJSON()))), '000000')).rejects.toThrow();
    const code = await provider.codigoTransferencia(loaded, PIN);
    // The unlocking acts on the very object passed in, which keeps the opened key afterwards.
    expect(loaded.chaveDescriptografada).toBe(KEY);
    expect((openV2(JSON.parse(code) as Record<string, unknown>, PIN) as TransferData).user.userBiographyData.cpf).toBe(BIOGRAPHY.cpf);
  });

  it("gives the target's user the service's binding, the transfer situation alone and the code's personal data", async () => {
    const { provider, cadastro } = setup();
    cadastro.iniciar = User.fromData({
      id: 'NOVO0001',
      chave: 'chave-do-servico',
      situacao: { id: 'pedido_exportar_recebido', data: '2024-05-03T10:00:00Z', usuario: { id: 'u-1' } },
    });
    const user = await provider.iniciarTransferencia(dados);
    expect(cadastro.dispositivos).toEqual([DEVICE]);
    expect(user.id).toBe('NOVO0001');
    expect(user.chave).toBe('chave-do-servico');
    // The service's answer also had a date and a user in its situation; the exact comparison shows
    // that both are dropped.
    expect(user.situacao).toEqual({ id: 'pedido_exportar_recebido' });
    expect(user.userBiographyData).toEqual(dados.user.userBiographyData);
  });

  it('treats a transfer start cut off without an answer as a failure', async () => {
    const { provider } = setup();
    // Nothing is arranged, so the fake resolves with `undefined`: a call that does not reject must
    // still end as an error.
    await expect(provider.iniciarTransferencia(dados)).rejects.toBeInstanceOf(TransferenciaSemRespostaError);
  });

  // The last column says whether the citizen is removed. Only an answered confirmation may do
  // that; in doubt the record stays, since removing it could leave the citizen on neither phone.
  it.each<[string, (c: FakeCadastro) => void, boolean]>([
    ['answered: the citizen who moved is removed, and only that one', () => undefined, true],
    ['cut off without an answer: every citizen stays', (c) => (c.confirmar = undefined), false],
    ['refused: every citizen stays', (c) => (c.failure = new Error('500')), false],
  ])('confirmation %s', async (_row, arrange, removed) => {
    const { provider, cadastro, users } = setup();
    arrange(cadastro);
    // Not awaited here, because the rows expect different outcomes; either way it has settled
    // before the removals are read.
    const done = provider.confirmar(await sourceUser());
    if (removed) await done;
    else await expect(done).rejects.toThrow();
    expect(users.removed).toEqual(removed ? [ID] : []);
  });
});
