import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DOCUMENT,
  ElementRef,
  Input,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { arrowUp, syncOutline } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import { BasePage } from '../../app/base-page';
import { registrarMedida } from '../../app/medidas';
import { CompartilharComponent } from '../../components/compartilhar/compartilhar.component';
import { AppStateProvider } from '../../providers/app-state.provider';
import { isDevOrBrowser, isProductionEnv } from '../../app/util';
import type { Documento } from '../../models/documento';
import { Format } from '../../models/format';
import type { TituloEleitor } from '../../models/titulo-eleitor';
import type { User } from '../../models/user';
import type { Orientation, Unsubscribe } from '../../platform/facilities';
import { AuthProvider } from '../../providers/auth.provider';
import { CartaoProvider } from '../../providers/cartao.provider';
import { DocumentoProvider } from '../../providers/documento.provider';
import { logFailure } from '../../providers/failure-log';
import { FileStorageProvider } from '../../providers/file-storage.provider';
import { LoadingProvider } from '../../providers/loading.provider';
import { MessageProvider } from '../../providers/message.provider';
import { type CampoDocumento, camposRetrato, camposVerso } from './identidade-home.campos';
import { FOTO_GENERICA, LOGO_CLARO, LOGO_ESCURO } from './imagens';
import { desenharMarcaDagua } from './marca-dagua.canvas';

register();

/** The document as the card shows it: with the address of its signature file. */
export type DocumentoExibido = Documento & { assinaturaFileUrl?: string };

/** The texts of the banner that offers the voter card. */
export interface TituloText {
  title?: string;
  description: string;
  button: string;
}

/** How long the busy indicator may stay while the card is prepared. */
export const LIMITE_CARREGAMENTO_MS = 5000;
/** Pause between the card being ready and the busy indicator closing. */
export const ATRASO_FIM_CARREGAMENTO_MS = 100;
/** Time the screen takes to bring in the other view after the phone turns. */
export const ATRASO_ORIENTACAO_MS = 1000;
/** Scroll offset from which the header shows the holder and the button back to the top shows. */
export const LIMITE_ROLAGEM = 100;

/** The mark under which the card's preparation is timed. */
export const MEDIDA_CARTAO = 'vyn:cartao';

export const MSG_FALHA_DOWNLOAD = 'Falha ao baixar o documento.';

/** Date and time of the verification text, before the code. */
const FORMATO_DATA_CODIGO = 'DD/MM/YYYY - HH:mm';

/**
 * The holder's document as a card: a scrolling card in portrait and a flip card in landscape, both under a
 * watermark with the verification text, and the QR code that others scan to check the document.
 */
@Component({
  selector: 'page-identidade-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonFab, IonFabButton, IonIcon, CompartilharComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './identidade-home.page.html',
  styleUrl: './identidade-home.page.scss',
})
export class IdentidadeHomePage extends BasePage implements OnDestroy {
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly menu = inject(MenuController);
  private readonly appState = inject(AppStateProvider);
  private readonly cartao = inject(CartaoProvider);
  private readonly files = inject(FileStorageProvider);
  private readonly documentoProvider = inject(DocumentoProvider);
  private readonly auth = inject(AuthProvider);
  private readonly document = inject(DOCUMENT);

  readonly pageTitle = 'Meu VYN';

  /** The unlocked holder, from the navigation parameter `user`. */
  @Input() user?: User;

  documento?: DocumentoExibido;
  titulo?: TituloEleitor;
  tituloText: TituloText = { description: '', button: '' };
  /** Date, time and verification code, in capitals. */
  codigoVerificacao = '';
  qrCodeDataImage?: string;
  marcaDagua?: string;
  showDocumentDistak = false;
  effectShowDocument = false;
  effectShowDocumentVert = true;
  flipCard = false;
  effectToolbar = false;
  showButtonToTop = false;
  readonly showBoxHomologacao = !isProductionEnv();

  campos: CampoDocumento[] = [];
  verso: ReturnType<typeof camposVerso> = { filiacao: [], registro: [] };

  readonly logoClaro = LOGO_CLARO;
  readonly logoEscuro = LOGO_ESCURO;
  readonly fotoGenerica = FOTO_GENERICA;

  @ViewChild(IonContent) private readonly content?: IonContent;

  private orientacaoTimer?: ReturnType<typeof setTimeout>;
  private assinaturas: Unsubscribe[] = [];

  constructor() {
    super();
    addIcons({ arrowUp, syncOutline });
  }

  /** The slides element comes and goes with the landscape view; each new one is set up here. */
  @ViewChild('deckSlides')
  set deckSlides(ref: ElementRef<SwiperContainer> | undefined) {
    const container = ref?.nativeElement;
    if (!container || container.swiper) return;
    Object.assign(container, {
      direction: 'vertical',
      slidesPerView: 1,
      speed: 300,
      pagination: { clickable: true },
    });
    container.initialize();
  }

  /** The photo to show: the cached file, else the stored data URL. */
  get fotoUsuario(): string | undefined {
    return this.user?.fotoFileURL || this.user?.foto || undefined;
  }

  /** The signature to show: the cached file, else the document's data URL. */
  get assinaturaUrl(): string | undefined {
    return this.documento?.assinaturaFileUrl || this.documento?.assinatura || undefined;
  }

  /** The watermark strip as a CSS background. */
  get marcaDaguaFundo(): string | null {
    return this.marcaDagua ? `url("${this.marcaDagua}")` : null;
  }

  /** The banner offering the voter card applies while there is none and the document has a voter number. */
  get showDownloadTitulo(): boolean {
    return !this.titulo && !!this.documento?.numeroTitulo;
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true, 'menuLogado');
    void this.menu.enable(false, 'menuNaoLogado');
  }

  async ionViewDidEnter(): Promise<void> {
    await this.garantirUsuario();
    this.assinaturas.push(this.appState.onOrientationChange((o) => this.onOrientationChange(o)));
    // The rest of the app stays in portrait; the card may turn.
    await this.appState.allowTurning();
    if (this.appState.orientation() === 'landscape') this.onOrientationChange('landscape');
    try {
      await this.loadDocumento();
    } catch (failure) {
      logFailure('Documento não exibido', failure);
    }
  }

  ionViewWillLeave(): void {
    void this.appState.keepUpright();
  }

  ionViewDidLeave(): void {
    this.encerrarAssinaturas();
  }

  ngOnDestroy(): void {
    this.encerrarAssinaturas();
    clearTimeout(this.orientacaoTimer);
  }

  /** Prepares the card: the document and a new verification code with its QR code and watermark. */
  async loadDocumento(): Promise<void> {
    void this.loading.present(this.loading.carregandoLabel);
    setTimeout(() => void this.loading.dismiss(), LIMITE_CARREGAMENTO_MS);
    const inicio = performance.now();
    await Promise.all([this.initDocumento(), this.generateQrCode()]);
    registrarMedida(MEDIDA_CARTAO, inicio);
    setTimeout(() => void this.loading.dismiss(), ATRASO_FIM_CARREGAMENTO_MS);
  }

  async initDocumento(): Promise<void> {
    const user = this.requireUser();
    const documento: DocumentoExibido | undefined = user.documento;
    this.documento = documento;
    this.titulo = user.tituloEleitor;
    this.initTituloText();
    this.campos = documento ? camposRetrato(documento) : [];
    this.verso = documento ? camposVerso(documento) : { filiacao: [], registro: [] };
    if (documento?.assinatura) {
      documento.assinaturaFileUrl = await this.files.storeBase64ImageString(documento.assinatura, 'assinatura-tmp');
    }
  }

  initTituloText(): void {
    if (this.titulo && !this.titulo.validacaoIdentificacao) {
      this.tituloText = { description: 'Atualize seu título de eleitor!', button: 'Atualizar' };
    } else {
      this.tituloText = { title: 'NOVIDADE', description: 'Seu título de eleitor já está disponível!', button: 'Acessar' };
    }
  }

  /** One verification code: in capitals on the card, as generated inside the QR code. */
  async generateQrCode(): Promise<void> {
    const user = this.requireUser();
    const codigo = await this.cartao.codigo(user);
    this.codigoVerificacao = `${Format.date(new Date(), FORMATO_DATA_CODIGO)} - ${codigo}`.toUpperCase();
    const qrcode = user.documento?.qrcode;
    if (!qrcode) throw new Error('Documento sem conteúdo de QR Code');
    const imagem = await this.cartao.qrCode(user, qrcode, codigo);
    this.qrCodeDataImage = await this.files.storeBase64ImageString(imagem, 'qrcode-tmp');
    await this.generateTimestamp(this.codigoVerificacao);
  }

  /** Draws the watermark strip with the verification text and keeps the address of its file. */
  async generateTimestamp(texto: string): Promise<void> {
    const png = desenharMarcaDagua(texto, this.document);
    this.marcaDagua = await this.files.storeBase64ImageString(png, 'timestamp-tmp');
  }

  /** Landscape brings the flip card, anything else the portrait card, each one second after the turn. */
  onOrientationChange(orientation: Orientation | string): void {
    clearTimeout(this.orientacaoTimer);
    void this.loading.present(this.loading.carregandoLabel);
    if (orientation.startsWith('landscape')) {
      this.showDocumentDistak = true;
      this.effectShowDocumentVert = false;
      this.orientacaoTimer = setTimeout(() => {
        void this.loading.dismiss();
        this.effectShowDocument = true;
      }, ATRASO_ORIENTACAO_MS);
    } else {
      this.showDocumentDistak = false;
      this.effectShowDocument = false;
      this.orientacaoTimer = setTimeout(() => {
        void this.loading.dismiss();
        this.effectShowDocumentVert = true;
      }, ATRASO_ORIENTACAO_MS);
    }
  }

  toggleFlip(): void {
    this.flipCard = !this.flipCard;
  }

  scrollEffectToolbar(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    const rolado = top > LIMITE_ROLAGEM;
    if (rolado === this.effectToolbar && rolado === this.showButtonToTop) return;
    this.effectToolbar = rolado;
    this.showButtonToTop = rolado;
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }

  /** Downloads the document again and prepares the card anew. */
  async reDownloadVYN(): Promise<void> {
    const user = this.requireUser();
    void this.loading.present('Download do documento', 90);
    try {
      await this.auth.acquireJwtToken();
    } catch (failure) {
      logFailure('Sessão não obtida para o download', failure);
      await this.loading.dismiss();
      return;
    }
    try {
      await this.documentoProvider.downloadVYN(user);
    } catch (failure) {
      logFailure('Download do documento', failure);
      await this.loading.dismiss();
      await this.messages.app(MSG_FALHA_DOWNLOAD);
      return;
    }
    await this.loadDocumento();
  }

  /** In development or in a plain browser the demonstration user stands in for a missing one. */
  private async garantirUsuario(): Promise<void> {
    if (this.user || !isDevOrBrowser()) return;
    const { createDemoUser } = await import('../validar-cadastro/demo-user');
    this.user = await createDemoUser();
  }

  private requireUser(): User {
    if (!this.user) throw new Error('Usuário não informado');
    return this.user;
  }

  private encerrarAssinaturas(): void {
    for (const encerrar of this.assinaturas) encerrar();
    this.assinaturas = [];
  }
}
