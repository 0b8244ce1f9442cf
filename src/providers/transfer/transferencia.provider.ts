import { Injectable, inject } from '@angular/core';
import { CryptoUtil } from '../../models/crypto-util';
import { openSealedTransfer, sealTransfer } from '../../models/transfer-seal';
import { Situacao } from '../../models/situacao';
import type { User, UserBiographyData, UserData } from '../../models/user';
import { AuthProvider } from '../session/auth.provider';
import { CadastroProvider } from '../registration/cadastro.provider';
import { FileStorageProvider } from '../users/file-storage.provider';
import { QrCodeGenerator } from '../qr/qr-code-generator.provider';
import { UserProvider } from '../users/user.provider';

/** The first QR version tried for the transfer code; the generator moves up while the text does not fit. */
export const TRANSFER_QR_VERSION = 20;
export const TRANSFER_QR_FILE = 'qrcode-transfer-tmp';
export const MSG_ERRO_RECUPERAR_DADOS = 'Erro ao recuperar dados';
export const MSG_TRANSFERENCIA_SEM_RESPOSTA = 'A transferência não recebeu resposta do serviço.';
const MSG_SEM_CHAVE = 'A chave do usuário precisa estar aberta para gerar o código de transferência.';
const MSG_PIN_DO_CODIGO = 'O PIN informado não abre o registro do usuário.';

/** The only personal data that travel: what the pre-registration form asked for. */
export const TRANSFER_BIOGRAPHY_FIELDS = ['cpf', 'email', 'data_nascimento', 'telefone'] as const;
export type TransferBiography = Pick<UserBiographyData, (typeof TRANSFER_BIOGRAPHY_FIELDS)[number]>;

/**
 * The source user's stored record without its photograph, its encrypted images and its sealed binding key, with the
 * four personal fields. (Codes of the first version still carry the sealed key in it.)
 */
export interface TransferUser extends Omit<UserData, 'foto' | 'data' | 'chave'> {
  chave?: string;
  userBiographyData: TransferBiography;
}

/** What "data" of the transfer code carries, once opened. */
export interface TransferData {
  /** The source device's identifier, as its device token names it. */
  device: string;
  user: TransferUser;
}

/**
 * The transfer code of the first version, which phones that are not yet updated still show: the binding key under
 * an unsalted digest of the source's PIN, the binding id, and the data under the binding key. It is only read.
 */
export interface TransferCodeV1 {
  key: string;
  id: string;
  data: string;
}

/** The version this app writes. */
export const TRANSFER_CODE_VERSION = 2;

/**
 * The transfer code as the source shows it now: its version, and the transfer data sealed for this one transfer
 * (`sealTransfer`): the salt of the PIN's derivation, the sealed transfer key and the sealed data. The binding key
 * does not travel.
 */
export interface TransferCode {
  v: typeof TRANSFER_CODE_VERSION;
  salt: string;
  key: string;
  data: string;
}

/** A transfer code opened with the source's PIN. */
export interface OpenedTransferCode {
  versao: 1 | 2;
  /** The source's binding id. */
  id: string;
  data: TransferData;
}

/** A request that the busy indicator's time limit cut off: the service may not have acted, so nothing moves on. */
export class TransferenciaSemRespostaError extends Error {
  constructor() {
    super(MSG_TRANSFERENCIA_SEM_RESPOSTA);
    this.name = 'TransferenciaSemRespostaError';
  }
}

function biographyOf(source: unknown): TransferBiography {
  const bio: TransferBiography = {};
  if (typeof source !== 'object' || source === null) return bio;
  for (const field of TRANSFER_BIOGRAPHY_FIELDS) {
    const value = (source as Record<string, unknown>)[field];
    if (typeof value === 'string') bio[field] = value;
  }
  return bio;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The transfer data of an unlocked user: this device, and the user's copy without images or keys. */
function transferData(user: User, device: string): TransferData {
  const stored = JSON.parse(JSON.stringify(user.toJSON())) as UserData;
  delete stored.foto;
  delete stored.data;
  delete stored.chave;
  // Nor does the photograph's small copy, nor what only this phone's store knows of the record.
  delete stored.fotoMiniatura;
  delete stored.fotoArquivo;
  delete stored.dadosSeguros;
  delete stored.substitui;
  return { device, user: { ...stored, userBiographyData: biographyOf(user.userBiographyData) } };
}

/**
 * The transfer code of an unlocked user (the current version): the transfer data sealed for this transfer under
 * the PIN that opens the user's record. The PIN is checked against the record first, so that the code shown is
 * one that the citizen's PIN opens.
 */
export async function encryptRegister(user: User, device: string, pin: string): Promise<string> {
  const key = user.chaveDescriptografada;
  if (!key || !user.chave) throw new Error(MSG_SEM_CHAVE);
  if ((await CryptoUtil.decryptData(user.chave, pin, String(user.id))) !== key) throw new Error(MSG_PIN_DO_CODIGO);
  const sealed = await sealTransfer(JSON.stringify(transferData(user, device)), pin);
  const code: TransferCode = { v: TRANSFER_CODE_VERSION, ...sealed };
  return JSON.stringify(code);
}

function checkedTransferData(opened: unknown): TransferData {
  const device = isObject(opened) ? opened['device'] : undefined;
  const user = isObject(opened) ? opened['user'] : undefined;
  if (typeof device !== 'string' || device === '' || !isObject(user) || !user['situacao']) {
    throw new Error(MSG_ERRO_RECUPERAR_DADOS);
  }
  return opened as unknown as TransferData;
}

/** The first version: the binding key under the PIN's digest, the data under the binding key. */
async function openTransferCodeV1(code: Record<string, unknown>, pin: string): Promise<OpenedTransferCode> {
  const { key, id, data } = code;
  const idText = typeof id === 'number' ? String(id) : id;
  if (typeof key !== 'string' || typeof idText !== 'string' || typeof data !== 'string') {
    throw new Error(MSG_ERRO_RECUPERAR_DADOS);
  }
  const chave = await CryptoUtil.decryptData(key, pin, idText);
  const opened: unknown = JSON.parse(await CryptoUtil.decryptData(data, chave, idText));
  return { versao: 1, id: idText, data: checkedTransferData(opened) };
}

async function openTransferCodeV2(code: Record<string, unknown>, pin: string): Promise<OpenedTransferCode> {
  const data = checkedTransferData(JSON.parse(await openSealedTransfer({ salt: code['salt'], key: code['key'], data: code['data'] }, pin)));
  return { versao: 2, id: String(data.user['id'] ?? ''), data };
}

/**
 * Opens a transfer code read from the source's screen with the source's PIN, of either version: a code that says
 * no version is of the first. A wrong PIN, or anything that is not a transfer code, fails; nothing here reaches the
 * service.
 */
export async function openTransferCode(code: unknown, pin: string): Promise<OpenedTransferCode> {
  if (!isObject(code)) throw new Error(MSG_ERRO_RECUPERAR_DADOS);
  if (!('v' in code)) return openTransferCodeV1(code, pin);
  if (code['v'] === TRANSFER_CODE_VERSION) return openTransferCodeV2(code, pin);
  throw new Error(MSG_ERRO_RECUPERAR_DADOS);
}

/** The transfer of the document between two phones: the code on the source, the request and the confirmation. */
@Injectable({ providedIn: 'root' })
export class TransferenciaProvider {
  private readonly auth = inject(AuthProvider);
  private readonly cadastro = inject(CadastroProvider);
  private readonly qrCodes = inject(QrCodeGenerator);
  private readonly files = inject(FileStorageProvider);
  private readonly users = inject(UserProvider);

  /**
   * The transfer code of the user, sealed under the PIN that the citizen just typed; fails when that PIN does not
   * open the user's record. A user not yet unlocked is opened with it first.
   */
  async codigoTransferencia(user: User, pin: string): Promise<string> {
    if (!user.chaveDescriptografada) {
      await this.users.loadSecureData(user);
      await user.decryptData(pin);
    }
    return encryptRegister(user, await this.auth.getDeviceId(), pin);
  }

  /** The transfer code as a QR image file; yields the address the view shows. */
  async mostrarCodigo(code: string): Promise<string | undefined> {
    const image = await this.qrCodes.generateQRCode(code, TRANSFER_QR_VERSION);
    return this.files.storeBase64ImageString(image, TRANSFER_QR_FILE);
  }

  /** The QR image file goes as soon as the code is no longer shown. */
  esconderCodigo(): Promise<void> {
    return this.files.removeStoredFile(TRANSFER_QR_FILE);
  }

  /**
   * Opens the transfer at the service for the source device of the opened code. Yields the target's new user: the
   * service's binding (id, key), the situation "transfer received", and the four personal fields from the code.
   */
  async iniciarTransferencia(dados: TransferData): Promise<User> {
    const user = await this.cadastro.transferirIniciar(dados.device);
    if (!user) throw new TransferenciaSemRespostaError();
    user.situacao = { id: Situacao.RECEBIDO_TRANSFERENCIA };
    user.userBiographyData = biographyOf(dados.user.userBiographyData);
    return user;
  }

  /** Confirms the transfer on the source, then removes the citizen who moved away; the others stay. */
  async confirmar(user: User): Promise<void> {
    const answer = await this.cadastro.transferirConfirmar();
    if (answer === undefined) throw new TransferenciaSemRespostaError();
    await this.users.removeCitizen(user);
  }
}
