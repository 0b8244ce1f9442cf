import { DOCUMENT, Injectable, inject } from '@angular/core';
import { registrarMedida } from '../../config/medidas';
import type { Documento } from '../../models/documento';
import { Format } from '../../models/format';
import type { TituloEleitor } from '../../models/titulo-eleitor';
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

/** The document as the card shows it: with the address of its signature file. */
export type DocumentoExibido = Documento & { assinaturaFileUrl?: string };

/** What the card's screen shows of the user's document, filled in piece by piece as each is ready. */
export interface VistaCartao {
  user?: User;
  documento?: DocumentoExibido;
  titulo?: TituloEleitor;
  /** Date, time and verification code, in capitals. */
  codigoVerificacao: string;
  qrCodeDataImage?: string;
  marcaDagua?: string;
}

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

  /**
   * Shows the card of the screen's user on `vista`, behind the busy indicator: the document (`documentoPronto`
   * follows it at once) with its signature file, and one new verification code as text, inside the QR code, and as
   * the watermark. Fails when the screen has no user.
   */
  montar(vista: VistaCartao, documentoPronto: () => void): Promise<void> {
    return this.preparar(() => Promise.all([this.mostrarDocumento(vista, documentoPronto), this.mostrarCodigo(vista)]));
  }

  /**
   * The card locks: its image files (photo, signature, QR, time stamp) leave the data folder, and the views fall
   * back to what stays in memory. The unlock makes them again.
   */
  async ocultar(vista: VistaCartao): Promise<void> {
    vista.qrCodeDataImage = undefined;
    vista.marcaDagua = undefined;
    if (vista.documento) vista.documento.assinaturaFileUrl = undefined;
    if (vista.user) vista.user.fotoFileURL = undefined;
    await this.esconder();
  }

  private async mostrarDocumento(vista: VistaCartao, documentoPronto: () => void): Promise<void> {
    const user = usuarioDa(vista);
    const documento: DocumentoExibido | undefined = user.documento;
    vista.documento = documento;
    vista.titulo = user.tituloEleitor;
    documentoPronto();
    if (documento?.assinatura) documento.assinaturaFileUrl = await this.assinatura(documento.assinatura);
  }

  private async mostrarCodigo(vista: VistaCartao): Promise<void> {
    const user = usuarioDa(vista);
    const { codigo, texto } = await this.codigo(user);
    vista.codigoVerificacao = texto;
    vista.qrCodeDataImage = await this.qrCode(user, codigo);
    vista.marcaDagua = await this.marcaDagua(vista.codigoVerificacao);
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

function usuarioDa(vista: VistaCartao): User {
  if (!vista.user) throw new Error('Usuário não informado');
  return vista.user;
}
