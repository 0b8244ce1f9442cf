import { Injectable, inject } from '@angular/core';
import type { Documento } from '../../models/documento';
import type { User } from '../../models/user';
import { AnalyticsProvider } from '../monitoring/analytics.provider';
import { AuthProvider } from '../session/auth.provider';
import { DocumentoApiProvider } from './documento-api.provider';
import { FileStorageProvider } from '../users/file-storage.provider';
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
   * Downloads the document one piece after the other, keeps the pieces in the user, checks the QR content, sets
   * `ATIVO`, re-encrypts and saves. Any failure ends it unsaved: the stored record keeps its earlier situation.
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
    const documento = await this.getDocumento(protocol);
    if (!documento) throw new DownloadInterrompidoError();
    const foto = await this.getFotoDocumento(protocol);
    if (foto === undefined) throw new DownloadInterrompidoError();
    // A citizen without signature has an empty file: the signature is stored as nothing.
    const assinatura = await this.getAssinaturaDocumento(protocol);
    const qrcode = await this.getQrCodeBinaryDocumento(protocol);
    if (qrcode === undefined) throw new DownloadInterrompidoError();

    user.receberDocumento({ documento, foto, assinatura, qrcode });
    await this.cacheImageFiles(user, documento);
    await this.validadeDownloadFiles(user);

    await user.encryptData();
    await this.users.updateUser(user);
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
    const qrcode = user.userBinaryData.qrcode_b64 ?? '';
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
