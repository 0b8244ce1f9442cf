import { Injectable, inject } from '@angular/core';
import type { FileFolder } from '../../platform/facilities/files';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { logFailure } from '../monitoring/failure-log';

export const CACHED_IMAGE_FILES = [
  'user-foto-tmp.png',
  'qrcode-tmp.png',
  'qrcode-transfer-tmp.png',
  'qrcode-etarvin-tmp.png',
  'assinatura-tmp.png',
  'timestamp-tmp.png',
] as const;

/**
 * The files the document download leaves in the cache folder (photo, signature, QR content): clear copies of
 * the document, deleted once their content is stored sealed.
 */
export const DOWNLOADED_PIECE_FILES = ['foto.png', 'assinatura.png', 'qrcode'] as const;

/** Images written as files for the views, and their removal. */
@Injectable({ providedIn: 'root' })
export class FileStorageProvider {
  private readonly platform = inject(NATIVE_PLATFORM);

  /** The app's private data folder, where the cached images live. */
  readonly storageFolder: FileFolder = 'data';

  /**
   * Writes a data URL's image as the file `name` + ".png" and yields an address the views can show, made new by
   * "?_=" and the time of the write. Without the native bridge, or for an empty data URL, the data URL itself.
   * A failed write is logged and yields nothing. `_type` is the content type of the image's bytes; the file keeps
   * them as they are and is named ".png" whatever it says.
   */
  async storeBase64ImageString(dataUrl: string, name: string, _type = 'image/png'): Promise<string | undefined> {
    if (!hasNativeBridge(this.platform) || !dataUrl) return dataUrl;
    const fileName = `${name}.png`;
    try {
      const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
      await this.platform.files.write(this.storageFolder, fileName, base64);
      const address = await this.platform.files.displayUrl(this.storageFolder, fileName);
      const facts = await this.platform.device.facts();
      const shown = facts.platform === 'ios' ? address.replace(/^file:\/\//, '') : address;
      return `${shown}?_=${Date.now()}`;
    } catch (failure) {
      logFailure('Falha ao gravar a imagem', failure);
      return undefined;
    }
  }

  /** Deletes one cached image file (the name as given to `storeBase64ImageString`); never fails. */
  removeStoredFile(name: string): Promise<void> {
    if (!hasNativeBridge(this.platform)) return Promise.resolve();
    return this.removeEach(this.storageFolder, [`${name}.png`], true);
  }

  /** Deletes the cached image files, each on its own; never fails. */
  clearStoredFiles(): Promise<void> {
    return this.removeEach(this.storageFolder, CACHED_IMAGE_FILES);
  }

  /** Deletes the document pieces the download left in the cache folder, each on its own; never fails. */
  clearDownloadedFiles(): Promise<void> {
    if (!hasNativeBridge(this.platform)) return Promise.resolve();
    // Most of the time there is nothing to delete: only files that exist are removed, so that the log stays quiet.
    return this.removeEach('cache', DOWNLOADED_PIECE_FILES, true);
  }

  private async removeEach(folder: FileFolder, names: readonly string[], onlyExisting = false): Promise<void> {
    const files = this.platform.files;
    await Promise.all(
      names.map(async (name) => {
        try {
          if (onlyExisting && !(await files.exists(folder, name))) return;
          await files.remove(folder, name);
        } catch (failure) {
          logFailure(`Arquivo não removido: ${name}`, failure);
        }
      }),
    );
  }
}
