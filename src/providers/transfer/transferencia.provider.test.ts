import { TestBed } from '@angular/core/testing';
import CryptoJS from 'crypto-js';
import { User } from '../../models/user';
import { AuthProvider } from '../session/auth.provider';
import { CadastroProvider } from '../registration/cadastro.provider';
import { FileStorageProvider } from '../users/file-storage.provider';
import { QrCodeGenerator } from '../qr/qr-code-generator.provider';
import {
  MSG_ERRO_RECUPERAR_DADOS,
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
const seal = (text: string, keyText: string, id: string) =>
  CryptoJS.AES.encrypt(text, CryptoJS.SHA256(keyText), { iv: CryptoJS.enc.Utf8.parse(id) }).toString();

const ID = '2024000123';
const PIN = '135790';
const KEY = 'q83vEjRWeJq83vEjRWeJqw==';
const DEVICE = '3570924816350718264';
const FOTO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const ASSINATURA = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk';
const QRCODE = 'AAECAwT/gIGCw8TFxsfIycrLzM3Oz9DR0tPU';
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
  await user.encryptUserData(PIN);
  return user;
}

describe('the transfer code', () => {
  it('opens with crypto-js: the key under the PIN, the data under the key, both with the binding id', async () => {
    const user = await sourceUser();
    const text = await encryptRegister(user, DEVICE);
    const code = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(code).sort()).toEqual(['data', 'id', 'key']);
    expect(code['id']).toBe(ID);
    expect(code['key']).toBe(user.chave);

    const key = open(code['key']!, PIN, ID);
    expect(key).toBe(KEY);
    const data = JSON.parse(open(code['data']!, key, ID)) as TransferData;
    expect(Object.keys(data).sort()).toEqual(['device', 'user']);
    expect(data.device).toBe(DEVICE);
    expect(data.user).toMatchObject({
      id: ID,
      chave: user.chave,
      nome: 'JOSÉ DA CONCEIÇÃO',
      situacao: { id: 'documento_ativo' },
      respondeuPerguntasSeguranca: true,
    });
  });

  it('carries no photo and no encrypted binary data, and exactly the four personal fields', async () => {
    const user = await sourceUser();
    const text = await encryptRegister(user, DEVICE);
    const code = JSON.parse(text) as Record<string, string>;
    const data = JSON.parse(open(code['data']!, KEY, ID)) as TransferData;
    expect(data.user).not.toHaveProperty('foto');
    expect(data.user).not.toHaveProperty('data');
    expect(data.user.userBiographyData).toEqual({
      cpf: BIOGRAPHY.cpf,
      email: BIOGRAPHY.email,
      data_nascimento: BIOGRAPHY.data_nascimento,
      telefone: BIOGRAPHY.telefone,
    });
    const opened = JSON.stringify(data);
    for (const absent of [FOTO, ASSINATURA, QRCODE, user.userEncryptedData!, user.userEncryptedSecureData!, 'AB12CD', 'Rex']) {
      expect(opened).not.toContain(absent);
      expect(text).not.toContain(absent);
    }
    // The record on the phone is untouched by the copy.
    expect(user.foto).toBe(FOTO);
    expect(user.userEncryptedData).toBeTruthy();
  });

  it('is refused for a user whose key was not opened', async () => {
    const stored = User.fromData({ id: ID, chave: 'c2VsYWRh', situacao: { id: 'documento_ativo' } });
    await expect(encryptRegister(stored, DEVICE)).rejects.toThrow();
  });
});

describe('opening a transfer code with the source PIN', () => {
  it('yields the device and the user of the code', async () => {
    const code = JSON.parse(await encryptRegister(await sourceUser(), DEVICE)) as unknown;
    const opened = await openTransferCode(code, PIN);
    expect(opened.id).toBe(ID);
    expect(opened.data.device).toBe(DEVICE);
    expect(opened.data.user.userBiographyData.cpf).toBe(BIOGRAPHY.cpf);
  });

  const keyUnderPin = seal(KEY, PIN, ID);
  it.each<[string, unknown]>([
    ['a number', 123],
    ['a list', [1, 2]],
    ['an object without key', { id: ID, data: 'x' }],
    ['a key that is not text', { key: 7, id: ID, data: seal('{}', KEY, ID) }],
    ['data without device', { key: keyUnderPin, id: ID, data: seal(JSON.stringify({ user: { situacao: { id: 'x' } } }), KEY, ID) }],
    ['a user without situation', { key: keyUnderPin, id: ID, data: seal(JSON.stringify({ device: DEVICE, user: { id: ID } }), KEY, ID) }],
    ['data that is not JSON', { key: keyUnderPin, id: ID, data: seal('não é JSON', KEY, ID) }],
    ['data sealed under another key', { key: keyUnderPin, id: ID, data: seal(JSON.stringify({ device: DEVICE, user: { situacao: {} } }), 'outra', ID) }],
  ])('fails for %s', async (_row, code) => {
    await expect(openTransferCode(code, PIN)).rejects.toThrow();
  });

  it('fails with the right text when the opened data lack the device', async () => {
    const code = { key: keyUnderPin, id: ID, data: seal(JSON.stringify({ user: { situacao: { id: 'x' } } }), KEY, ID) };
    await expect(openTransferCode(code, PIN)).rejects.toThrow(MSG_ERRO_RECUPERAR_DADOS);
  });

  it('fails for a wrong PIN', async () => {
    const code = JSON.parse(await encryptRegister(await sourceUser(), DEVICE)) as unknown;
    await expect(openTransferCode(code, '000000')).rejects.toThrow();
  });
});

class FakeCadastro {
  iniciar: unknown = undefined;
  confirmar: unknown = {};
  failure?: Error;
  dispositivos: string[] = [];
  async transferirIniciar(device: string) {
    this.dispositivos.push(device);
    if (this.failure) throw this.failure;
    return this.iniciar;
  }
  async transferirConfirmar() {
    if (this.failure) throw this.failure;
    return this.confirmar;
  }
}

function setup() {
  const cadastro = new FakeCadastro();
  const users = { removed: [] as string[], removeCitizen: async (u: User | string) => void users.removed.push(typeof u === 'string' ? u : u.id) };
  const files = { stored: [] as [string, string][], storeBase64ImageString: async (url: string, name: string) => (files.stored.push([url, name]), `file://${name}`) };
  const qr = { calls: [] as [string, number][], generateQRCode: async (payload: string, version: number) => (qr.calls.push([payload, version]), 'data:image/gif;base64,R0lG') };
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
  it('stores the QR image of the code, first tried at size 20, under its file name', async () => {
    const { provider, qr, files } = setup();
    const user = await sourceUser();
    expect(await provider.initTransfer(user)).toBe(`file://${TRANSFER_QR_FILE}`);
    expect(qr.calls).toHaveLength(1);
    expect(qr.calls[0]![1]).toBe(TRANSFER_QR_VERSION);
    expect(TRANSFER_QR_VERSION).toBe(20);
    const payload = JSON.parse(qr.calls[0]![0]) as Record<string, string>;
    expect(JSON.parse(open(payload['data']!, KEY, ID))).toMatchObject({ device: DEVICE });
    expect(files.stored).toEqual([['data:image/gif;base64,R0lG', 'qrcode-transfer-tmp']]);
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
    expect(user.situacao).toEqual({ id: 'pedido_exportar_recebido' });
    expect(user.userBiographyData).toEqual(dados.user.userBiographyData);
  });

  it('treats a transfer start cut off without an answer as a failure', async () => {
    const { provider } = setup();
    await expect(provider.iniciarTransferencia(dados)).rejects.toBeInstanceOf(TransferenciaSemRespostaError);
  });

  it.each<[string, (c: FakeCadastro) => void, boolean]>([
    ['answered: the citizen who moved is removed, and only that one', () => undefined, true],
    ['cut off without an answer: every citizen stays', (c) => (c.confirmar = undefined), false],
    ['refused: every citizen stays', (c) => (c.failure = new Error('500')), false],
  ])('confirmation %s', async (_row, arrange, removed) => {
    const { provider, cadastro, users } = setup();
    arrange(cadastro);
    const done = provider.confirmar(await sourceUser());
    if (removed) await done;
    else await expect(done).rejects.toThrow();
    expect(users.removed).toEqual(removed ? [ID] : []);
  });
});
