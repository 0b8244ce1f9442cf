import { DOCUMENT, Injectable, inject } from '@angular/core';
import { registrarMedida } from '../../config/medidas';
import { Format } from '../../models/format';
import type { User } from '../../models/user';
import { LoadingProvider } from '../ui/loading.provider';
import { FileStorageProvider } from '../users/file-storage.provider';
import { CartaoProvider } from './cartao.provider';
import { desenharMarcaDagua } from './marca-dagua.canvas';

/** Date and time of the verification text, before the code. */
const FORMATO_DATA_CODIGO = 'DD/MM/YYYY - HH:mm';

/** How long the busy indicator may stay while the card is prepared. */
export const LIMITE_CARREGAMENTO_MS = 5000;
/** Pause between the card being ready and the busy indicator closing. */
export const ATRASO_FIM_CARREGAMENTO_MS = 100;
/** The mark under which the card's preparation is timed. */
export const MEDIDA_CARTAO = 'vyn:cartao';

/** The pieces of the card its screen shows: the verification text, the QR image and the watermark, as files. */
@Injectable({ providedIn: 'root' })
export class CartaoExibicaoProvider {
  private readonly cartao = inject(CartaoProvider);
  private readonly files = inject(FileStorageProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly document = inject(DOCUMENT);

  /** Prepares the card behind the busy indicator, for at most five seconds, timed under `MEDIDA_CARTAO`. */
  async preparar(trabalho: () => Promise<unknown>): Promise<void> {
    void this.loading.present(this.loading.carregandoLabel);
    setTimeout(() => void this.loading.dismiss(), LIMITE_CARREGAMENTO_MS);
    const inicio = performance.now();
    await trabalho();
    registrarMedida(MEDIDA_CARTAO, inicio);
    setTimeout(() => void this.loading.dismiss(), ATRASO_FIM_CARREGAMENTO_MS);
  }

  /** A new verification code, and the card's text of it: date, time and code, in capitals. */
  async codigo(user: User): Promise<{ codigo: string; texto: string }> {
    const codigo = await this.cartao.codigo(user);
    return { codigo, texto: `${Format.date(new Date(), FORMATO_DATA_CODIGO)} - ${codigo}`.toUpperCase() };
  }

  /** The QR image of the document with the code, as a file the card shows. */
  async qrCode(user: User, codigo: string): Promise<string | undefined> {
    const qrcode = user.documento?.qrcode;
    if (!qrcode) throw new Error('Documento sem conteúdo de QR Code');
    const imagem = await this.cartao.qrCode(user, qrcode, codigo);
    return this.files.storeBase64ImageString(imagem, 'qrcode-tmp');
  }

  /** The watermark strip with the verification text, as a file. */
  marcaDagua(texto: string): Promise<string | undefined> {
    const png = desenharMarcaDagua(texto, this.document);
    return this.files.storeBase64ImageString(png, 'timestamp-tmp');
  }

  /** The card is covered: the image files that show it (photo, signature, QR, watermark) go. */
  esconder(): Promise<void> {
    return this.files.clearStoredFiles();
  }

  /** The signature as a file the card shows. */
  assinatura(dataUrl: string): Promise<string | undefined> {
    return this.files.storeBase64ImageString(dataUrl, 'assinatura-tmp');
  }
}
