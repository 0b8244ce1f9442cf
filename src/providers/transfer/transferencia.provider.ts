import { Injectable, inject } from '@angular/core';
import { CryptoUtil } from '../../models/crypto-util';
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

/** The only personal data that travel: what the pre-registration form asked for. */
export const TRANSFER_BIOGRAPHY_FIELDS = ['cpf', 'email', 'data_nascimento', 'telefone'] as const;
export type TransferBiography = Pick<UserBiographyData, (typeof TRANSFER_BIOGRAPHY_FIELDS)[number]>;

/** The source user's stored record without its photograph and encrypted images, with the four personal fields. */
export interface TransferUser extends Omit<UserData, 'foto' | 'data'> {
  userBiographyData: TransferBiography;
}

/** What "data" of the transfer code carries, once opened. */
export interface TransferData {
  /** The source device's identifier, as its device token names it. */
  device: string;
  user: TransferUser;
}

/** The transfer code as the source shows it: the key under the source's PIN, the binding id, the sealed data. */
export interface TransferCode {
  key: string;
  id: string;
  data: string;
}

/** A transfer code opened with the source's PIN. */
export interface OpenedTransferCode {
  key: string;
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

/**
 * The transfer code of an unlocked user: "key" is the binding key as stored (under the PIN), "id" the binding id,
 * and "data" the JSON text of the device id and the user's copy, encrypted under the binding key with the id.
 */
export async function encryptRegister(user: User, device: string): Promise<string> {
  const key = user.chaveDescriptografada;
  if (!key || !user.chave) throw new Error(MSG_SEM_CHAVE);
  const stored = JSON.parse(JSON.stringify(user.toJSON())) as UserData;
  delete stored.foto;
  delete stored.data;
  // Nor does the photograph's small copy, nor what only this phone's store knows of the record.
  delete stored.fotoMiniatura;
  delete stored.fotoArquivo;
  delete stored.dadosSeguros;
  delete stored.substitui;
  const transferUser: TransferUser = { ...stored, userBiographyData: biographyOf(user.userBiographyData) };
  const data: TransferData = { device, user: transferUser };
  const sealed = await CryptoUtil.encryptData(JSON.stringify(data), key, String(user.id));
  const code: TransferCode = { key: user.chave, id: user.id, data: sealed };
  return JSON.stringify(code);
}

/**
 * Opens a transfer code read from the source's screen with the source's PIN. A wrong PIN, or anything that is not
 * a transfer code, fails; nothing here reaches the service.
 */
export async function openTransferCode(code: unknown, pin: string): Promise<OpenedTransferCode> {
  if (!isObject(code)) throw new Error(MSG_ERRO_RECUPERAR_DADOS);
  const { key, id, data } = code;
  const idText = typeof id === 'number' ? String(id) : id;
  if (typeof key !== 'string' || typeof idText !== 'string' || typeof data !== 'string') {
    throw new Error(MSG_ERRO_RECUPERAR_DADOS);
  }
  const chave = await CryptoUtil.decryptData(key, pin, idText);
  const opened: unknown = JSON.parse(await CryptoUtil.decryptData(data, chave, idText));
  const device = isObject(opened) ? opened['device'] : undefined;
  const user = isObject(opened) ? opened['user'] : undefined;
  if (typeof device !== 'string' || device === '' || !isObject(user) || !user['situacao']) {
    throw new Error(MSG_ERRO_RECUPERAR_DADOS);
  }
  return { key, id: idText, data: opened as unknown as TransferData };
}

/** The transfer of the document between two phones: the code on the source, the request and the confirmation. */
@Injectable({ providedIn: 'root' })
export class TransferenciaProvider {
  private readonly auth = inject(AuthProvider);
  private readonly cadastro = inject(CadastroProvider);
  private readonly qrCodes = inject(QrCodeGenerator);
  private readonly files = inject(FileStorageProvider);
  private readonly users = inject(UserProvider);

  /** The transfer code of the user as a QR image file; yields the address the view shows. */
  async initTransfer(user: User): Promise<string | undefined> {
    const code = await encryptRegister(user, await this.auth.getDeviceId());
    const image = await this.qrCodes.generateQRCode(code, TRANSFER_QR_VERSION);
    return this.files.storeBase64ImageString(image, TRANSFER_QR_FILE);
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
