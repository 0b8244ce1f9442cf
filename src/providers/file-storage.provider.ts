import { Injectable, inject } from '@angular/core';
import { NATIVE_PLATFORM } from '../platform/native-platform';

export const CACHED_IMAGE_FILES = [
  'user-foto-tmp.png',
  'qrcode-tmp.png',
  'qrcode-transfer-tmp.png',
  'qrcode-etarvin-tmp.png',
  'assinatura-tmp.png',
  'timestamp-tmp.png',
] as const;

/** Images written as files for the views, and their removal. */
@Injectable({ providedIn: 'root' })
export class FileStorageProvider {
  private readonly platform = inject(NATIVE_PLATFORM);

  /** Deletes the cached image files, each on its own; never fails. */
  async clearStoredFiles(): Promise<void> {
    await Promise.all(
      CACHED_IMAGE_FILES.map((name) =>
        this.platform.files.remove('data', name).catch(() => console.warn('Arquivo não removido', name)),
      ),
    );
  }
}
