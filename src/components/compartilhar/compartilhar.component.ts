import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DOCUMENT, EnvironmentInjector, Input, OnChanges, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { isProductionEnv } from '../../config/util';
import type { Documento } from '../../models/documento';
import type { TituloEleitor } from '../../models/titulo-eleitor';
import type { User } from '../../models/user';
import { logFailure } from '../../providers/monitoring/failure-log';
import { FileStorageProvider } from '../../providers/users/file-storage.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { QrCodeGenerator } from '../../providers/qr/qr-code-generator.provider';
import { ESCALA_IMAGEM, ShareProvider } from '../../providers/document/share.provider';
import { LOGO_ESCURO } from '../logo/logo';

export const MSG_ERRO_COMPARTILHAR = 'Erro ao tentar realizar compartilhamento.';
/** The share template of the card's front face, in "assets/share". */
export const TEMPLATE_CARTAO = 'share-vyn';
/** Time the print views take to be laid out before they are pictured. */
export const ATRASO_IMPRESSAO_MS = 500;
/** The room for the QR code in the print views, in points. */
export const LADO_QR_IMPRESSAO = 212;

/**
 * The side, in points, at which a QR image of `naturalWidth` pixels shows each of its pixels as a whole number of
 * picture pixels (at `escala` picture pixels a point), as large as `espaco` allows: uneven modules defeat readers.
 */
export function ladoQrNitido(naturalWidth: number, escala = ESCALA_IMAGEM, espaco = LADO_QR_IMPRESSAO): number {
  if (naturalWidth <= 0) return espaco;
  const pixelsPorPixel = Math.floor((espaco * escala) / naturalWidth);
  // An image larger than the room is fitted to it as it comes.
  if (pixelsPorPixel < 1) return espaco;
  return (naturalWidth * pixelsPorPixel) / escala;
}

export type VistaImpressao = 'vyn-print' | 'titulo-print';

/** Whether the voter card can be shared: only one that carries its identification check. */
export function podeCompartilharTitulo(titulo: TituloEleitor | undefined): boolean {
  return !!titulo?.validacaoIdentificacao;
}

/**
 * The home screen's share control. It asks what to share, lays out the chosen print view (the card's front, or
 * the voter card's QR code) and hands its picture to the share sheet, or the card as a PDF.
 */
@Component({
  selector: 'vyn-compartilhar',
  imports: [IonButton, IonIcon, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.on-share]': 'showPrintVYN' },
  templateUrl: './compartilhar.component.html',
  styleUrl: './compartilhar.component.scss',
})
export class CompartilharComponent implements OnChanges {
  private readonly share = inject(ShareProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly qrCodes = inject(QrCodeGenerator);
  private readonly files = inject(FileStorageProvider);
  private readonly environment = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);

  /** The holder whose card is shown. */
  @Input() user?: User;
  /** The card's verification text, its QR image and its watermark, as the home screen made them. */
  @Input() codigoVerificacao = '';
  @Input() qrCodeDataImage?: string;
  @Input() marcaDagua?: string;

  documento?: Documento;
  titulo?: TituloEleitor;
  /** The voter card's QR image, while it is being shared. */
  qrCodeTitulo?: string;
  /** True while a view is being pictured. */
  showPrintVYN = false;
  vista?: VistaImpressao;
  readonly logo = LOGO_ESCURO;
  /** Outside production the card is marked as a test version, and so is its picture. */
  readonly homologacao = !isProductionEnv();

  constructor() {
    addIcons({ shareSocialOutline });
  }

  ngOnChanges(): void {
    // The record builds a new document on every read: read it once per change.
    this.documento = this.user?.documento;
    this.titulo = this.user?.tituloEleitor;
  }

  get foto(): string | undefined {
    return this.user?.fotoFileURL || this.user?.foto || undefined;
  }

  get marcaDaguaFundo(): string | null {
    return this.marcaDagua ? `url("${this.marcaDagua}")` : null;
  }

  /** Sizes a print view's QR image so that its modules stay sharp in the picture. */
  ajustarQr(event: Event): void {
    const img = event.target as HTMLImageElement;
    const lado = `${ladoQrNitido(img.naturalWidth)}px`;
    img.style.width = lado;
    img.style.height = lado;
  }

  /** What to share: the card, the voter card when it can be, or nothing. */
  async doShare(): Promise<void> {
    this.titulo = this.user?.tituloEleitor;
    const buttons: { text: string; role?: string; handler?: () => void }[] = [
      { text: 'Meu VYN', handler: () => void this.completeShare('vyn-print') },
      { text: 'Meu VYN em PDF', handler: () => void this.sharePdf() },
    ];
    if (podeCompartilharTitulo(this.titulo)) {
      buttons.push({ text: 'Meu Título de Eleitor', handler: () => void this.shareTitulo() });
    }
    buttons.push({ text: 'Cancelar', role: 'cancel' });
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.environment.get(ActionSheetController).create({
      header: 'O que deseja compartilhar?',
      cssClass: 'vyn-action-sheet',
      buttons,
    });
    await sheet.present();
  }

  /** Shares the card as a PDF: its picture and its data, made from the card template. */
  async sharePdf(): Promise<void> {
    void this.loading.present();
    try {
      if (!this.user) throw new Error('Usuário não informado');
      await this.share.exportPDF(TEMPLATE_CARTAO, {
        user: this.user,
        documento: this.user.documento,
        codigoVerificacao: this.codigoVerificacao,
        qrCodeDataImage: this.qrCodeDataImage,
        marcaDagua: this.marcaDagua,
      });
    } catch (failure) {
      await this.falhou(failure);
      return;
    }
    await this.loading.dismiss();
  }

  /** Shares the voter card's QR code. */
  async shareTitulo(): Promise<void> {
    void this.loading.present();
    try {
      const user = this.user;
      if (!user) throw new Error('Usuário não informado');
      const imagem = await this.qrCodes.generateQRCodeTitulo(user);
      const url = await this.files.storeBase64ImageString(imagem, 'qrcode-etarvin-tmp');
      if (!url) throw new Error('QR Code do título não gravado');
      this.qrCodeTitulo = url;
    } catch (failure) {
      await this.falhou(failure);
      return;
    }
    await this.completeShare('titulo-print');
  }

  /** Lays out the named view, pictures it and hands the picture to the share sheet. */
  async completeShare(vista: VistaImpressao): Promise<void> {
    void this.loading.present();
    this.vista = vista;
    this.showPrintVYN = true;
    this.changes.markForCheck();
    try {
      await new Promise((resolve) => setTimeout(resolve, ATRASO_IMPRESSAO_MS));
      const element = this.document.getElementById(vista);
      if (!element) throw new Error(`Vista ${vista} não encontrada`);
      await this.share.exportViewImage(element);
    } catch (failure) {
      await this.falhou(failure);
      return;
    }
    this.encerrar();
    await this.loading.dismiss();
  }

  private async falhou(failure: unknown): Promise<void> {
    logFailure('Compartilhamento não realizado', failure);
    this.encerrar();
    await this.loading.dismiss();
    await this.messages.app(MSG_ERRO_COMPARTILHAR);
  }

  private encerrar(): void {
    this.showPrintVYN = false;
    this.vista = undefined;
    this.changes.markForCheck();
  }
}
