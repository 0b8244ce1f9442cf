import { Injectable, inject } from '@angular/core';
import type { Documento } from '../../models/documento';
import type { User } from '../../models/user';
import { base64Decode } from '../../models/bytes';
import { AnalyticsProvider } from '../monitoring/analytics.provider';
import { AuthProvider } from '../session/auth.provider';
import { DocumentoApiProvider } from './documento-api.provider';
import { FileStorageProvider } from '../users/file-storage.provider';
import { failureStatus } from '../http/http-failure';
import { RespostaInvalidaError, isFilledText } from '../http/remote-answer';
import { TalvoIntegration } from '../device/talvo-integration.provider';
import { UserProvider } from '../users/user.provider';

/** The name of the photograph's display file (".png" in the data folder). */
export const FOTO_FILE_NAME = 'user-foto-tmp';

/** Raised when a step of the download yields no answer because the busy overlay's time limit cut it off. */
export class DownloadInterrompidoError extends Error {
  constructor() {
    super('Download do documento interrompido');
    this.name = 'DownloadInterrompidoError';
  }
}

/** The first 99 characters of a failure's JSON form; "{}" when there is none. */
function failureJson(failure: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(failure);
  } catch {
    text = undefined;
  }
  return (text ?? '{}').slice(0, 99);
}

/**
 * The citizen's document: its four pieces, their place in the user record, the photograph's display file, the
 * check that the QR content decodes, and the online check of another person's verification code.
 */
@Injectable({ providedIn: 'root' })
export class DocumentoProvider {
  private readonly auth = inject(AuthProvider);
  private readonly service = inject(DocumentoApiProvider);
  private readonly files = inject(FileStorageProvider);
  private readonly integration = inject(TalvoIntegration);
  private readonly users = inject(UserProvider);
  private readonly analytics = inject(AnalyticsProvider);

  /** The biography, after making sure of a session token (the image downloads rely on it). */
  async getDocumento(protocol: string): Promise<Documento | undefined> {
    await this.auth.acquireJwtToken();
    return this.service.getDocumento(protocol);
  }

  getFotoDocumento(protocol: string): Promise<string | undefined> {
    return this.service.getFotoDocumento(protocol);
  }

  getAssinaturaDocumento(protocol: string): Promise<string | undefined> {
    return this.service.getAssinaturaDocumento(protocol);
  }

  getQrCodeBinaryDocumento(protocol: string): Promise<string | undefined> {
    return this.service.getQrCodeBinaryDocumento(protocol);
  }

  /**
   * Asks the service whether the one-time password is good for the document. The ICN goes as its digits alone,
   * whatever its formatting. The service answers only a known device: a phone that checks a document without
   * having one of its own authenticates first.
   */
  async verifyOtp(icn: string, token: string): Promise<unknown> {
    await this.auth.acquireJwtToken();
    return this.service.verifyOtp(String(icn ?? '').replace(/\D/g, ''), token);
  }

  /**
   * Downloads the document one piece after the other, checks that each is whole and that the QR content decodes,
   * then keeps the pieces in the user, sets `ATIVO`, re-encrypts and saves. Any failure ends it unsaved and leaves
   * the user as it was: the stored record keeps its earlier situation and pieces.
   */
  async downloadVYN(user: User): Promise<void> {
    try {
      await this.downloadAndSave(user);
    } finally {
      // The downloaded files are clear copies of the document: once it is stored sealed (or given up), they go.
      await this.files.clearDownloadedFiles();
    }
  }

  private async downloadAndSave(user: User): Promise<void> {
    const protocol = user.protocol;
    // Every piece is fetched and checked before the user changes: a piece cut off never replaces the one it has.
    const documento = await this.getDocumento(protocol);
    if (!documento) throw new DownloadInterrompidoError();
    if (!isFilledText(documento.nomeCivil) || !isFilledText(documento.icn)) throw new RespostaInvalidaError('documento');

    const foto = await this.comSessao(() => this.getFotoDocumento(protocol));
    if (foto === undefined) throw new DownloadInterrompidoError();
    if (!isPngInteiro(foto)) throw new RespostaInvalidaError('documento-foto');

    // A citizen without signature has an empty file: the signature is stored as nothing.
    const assinatura = await this.comSessao(() => this.getAssinaturaDocumento(protocol));
    if (assinatura !== undefined && !isPngInteiro(assinatura)) throw new RespostaInvalidaError('documento-assinatura');

    const qrcode = await this.comSessao(() => this.getQrCodeBinaryDocumento(protocol));
    if (qrcode === undefined) throw new DownloadInterrompidoError();
    const fotoFileURL = await this.files.storeBase64ImageString(foto, FOTO_FILE_NAME);
    await this.validarQrCode(qrcode);

    user.receberDocumento({ documento, foto, assinatura, qrcode });
    user.fotoFileURL = fotoFileURL;

    await user.encryptData();
    await this.users.updateUser(user);
  }

  /**
   * The image downloads go past the pipeline: a session that expired between two pieces is made anew here, once,
   * and the piece asked for again with the new token.
   */
  private async comSessao<T>(download: () => Promise<T>): Promise<T> {
    try {
      return await download();
    } catch (failure) {
      if (failureStatus(failure) !== 401) throw failure;
      this.auth.expireSession();
      await this.auth.acquireJwtToken();
      return download();
    }
  }

  /**
   * Writes the photograph as its display file; without the native bridge the address is the data URL itself.
   * Only the photograph is written here: the home screen writes the signature and QR images when it shows them.
   */
  async cacheImageFiles(user: User, _documento?: Documento): Promise<void> {
    user.fotoFileURL = await this.files.storeBase64ImageString(user.foto ?? '', FOTO_FILE_NAME);
  }

  /** The acceptance test of the download: fails, and reports "vyn_download_error", unless the QR content decodes. */
  async validadeDownloadFiles(user: User): Promise<void> {
    await this.validarQrCode(user.userBinaryData.qrcode_b64 ?? '');
  }

  private async validarQrCode(qrcode: string): Promise<void> {
    try {
      await this.integration.decodeData(qrcode);
    } catch (failure) {
      this.analytics.logEvent('vyn_download_error', {
        qr_code_length: qrcode.length,
        error: failureJson(failure),
      });
      throw failure;
    }
  }
}

const PNG_INICIO = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The image's last chunk: length 0, "IEND", and its CRC. */
const PNG_FIM = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** A PNG data URL whose file is whole: it opens with the PNG signature and closes with the image's end chunk. */
export function isPngInteiro(dataUrl: string): boolean {
  const match = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl);
  if (!match) return false;
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(match[1]);
  } catch {
    return false;
  }
  if (bytes.length < PNG_INICIO.length + PNG_FIM.length) return false;
  const fim = bytes.length - PNG_FIM.length;
  return PNG_INICIO.every((b, i) => bytes[i] === b) && PNG_FIM.every((b, i) => bytes[fim + i] === b);
}
