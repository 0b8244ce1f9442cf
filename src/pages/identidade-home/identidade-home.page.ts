import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DOCUMENT,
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
import { arrowUp, newspaperOutline } from 'ionicons/icons';
import type { Subject } from 'rxjs';
import { register } from 'swiper/element/bundle';
import { BasePage } from '../base-page';
import { registrarMedida } from '../../config/medidas';
import { MenuCommands } from '../../providers/ui/menu-commands.provider';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { CompartilharComponent } from '../../components/compartilhar/compartilhar.component';
import { AppStateProvider } from '../../providers/device/app-state.provider';
import { isDevOrBrowser, isProductionEnv } from '../../config/util';
import type { Documento } from '../../models/documento';
import { Format } from '../../models/format';
import type { TituloEleitor } from '../../models/titulo-eleitor';
import type { User } from '../../models/user';
import type { MapsDestination } from '../../platform/facilities/maps-launcher';
import type { Orientation } from '../../platform/facilities/orientation';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { MapsProvider } from '../../providers/device/maps.provider';
import { AnalyticsProvider } from '../../providers/monitoring/analytics.provider';
import { AuthProvider } from '../../providers/session/auth.provider';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { CartaoProvider } from '../../providers/document/cartao.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { FileStorageProvider } from '../../providers/users/file-storage.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { failureStatus } from '../../providers/http/http-failure';
import { ResumeLockProvider } from '../../providers/security/resume-lock.provider';
import { StorageConfig } from '../../providers/users/storage-config.provider';
import { StorageProvider } from '../../providers/users/storage.provider';
import { TituloProvider } from '../../providers/voter/titulo.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { DeckPaisagemComponent } from './deck-paisagem.component';
import { type CampoDocumento, camposRetrato, camposVerso } from './identidade-home.campos';
import { IdentidadeTutorialComponent } from './identidade-tutorial.component';
import { FOTO_GENERICA, LOGO_CLARO } from './imagens';
import { desenharMarcaDagua } from './marca-dagua.canvas';
import { TituloRetratoComponent } from './titulo-retrato.component';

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

/** The lock asks for the PIN again this long after entering the screen or after the last unlock. */
export const TEMPO_BLOQUEIO_MS = 300_000;
/** Time between the tutorial overlay coming in and reaching its visible state. */
export const ATRASO_TUTORIAL_MS = 300;
/** After the voter card arrives, the content scrolls down to it after this pause, over `DURACAO_ROLAGEM_TITULO_MS`. */
export const ATRASO_ROLAGEM_TITULO_MS = 500;
export const DURACAO_ROLAGEM_TITULO_MS = 600;
/** The busy indicator stays this long after the navigation app was asked to open. */
export const ATRASO_FIM_NAVEGACAO_MS = 2500;

export const MSG_TITULO_CARREGADO = 'Título eleitoral carregado com sucesso';
export const MSG_TITULO_ATUALIZADO = 'Título eleitoral atualizado com sucesso';
export const MSG_FALHA_TITULO = 'Não foi possível carregar os dados do seu título eleitoral, por favor tente mais tarde';

/** Screen names reported when the tutorial opens by itself, and from the menu. */
export const TELA_ONBOARDING = 'Onboarding VYN';
export const TELA_TUTORIAL = 'Tutorial VYN';

/** Date and time of the verification text, before the code. */
const FORMATO_DATA_CODIGO = 'DD/MM/YYYY - HH:mm';

/**
 * The holder's document as a card: a scrolling card in portrait and a flip card in landscape, both under a
 * watermark with the verification text, and the QR code that others scan to check the document.
 */
@Component({
  selector: 'page-identidade-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TituloRetratoComponent,
    DeckPaisagemComponent,
    IdentidadeTutorialComponent,
    CompartilharComponent,
  ],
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
  private readonly maps = inject(MapsProvider);
  private readonly users = inject(UserProvider);
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly cadastro = inject(CadastroProvider);
  private readonly tituloProvider = inject(TituloProvider);
  private readonly navigation = inject(Navigation);
  private readonly commands = inject(MenuCommands);
  private readonly overlays = inject(Overlays);
  /** The PIN on every return from the background; the five-minute timer uses the same lock. */
  private readonly resumeLock = inject(ResumeLockProvider).create({
    user: () => this.user,
    locking: () => this.pararTimer(),
    unlocked: () => this.afterUnlock(),
  });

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
  /** The portrait voter card shows its details. */
  openTitulo = false;
  /** The tutorial overlay is present; `showTutorial` follows it a moment later, for its fade. */
  openTutorial = false;
  showTutorial = false;

  campos: CampoDocumento[] = [];
  verso: ReturnType<typeof camposVerso> = { filiacao: [], registro: [] };

  readonly logoClaro = LOGO_CLARO;
  readonly fotoGenerica = FOTO_GENERICA;

  @ViewChild(IonContent) private readonly content?: IonContent;

  private orientacaoTimer?: ReturnType<typeof setTimeout>;
  private tutorialTimer?: ReturnType<typeof setTimeout>;
  /** The running lock timer. */
  private timeout?: ReturnType<typeof setTimeout>;
  private assinaturas: Unsubscribe[] = [];
  private perguntasAlerta?: HTMLIonAlertElement;

  constructor() {
    super();
    addIcons({ arrowUp, newspaperOutline });
  }

  /** The PIN screen opened by the lock, while it is open. */
  get pinModal(): HTMLIonModalElement | undefined {
    return this.resumeLock.modal;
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
    this.assinaturas.push(
      this.appState.onOrientationChange((o) => this.onOrientationChange(o)),
      follow(this.commands.logout, () => void this.logout()),
      follow(this.commands.downloadVYN, () => void this.reDownloadVYN()),
      follow(this.users.onUserChange, () => void this.checkUserChange()),
    );
    // The rest of the app stays in portrait; the card may turn.
    await this.appState.allowTurning();
    if (this.appState.orientation() === 'landscape') this.onOrientationChange('landscape');
    this.defineTimeout();
    this.resumeLock.start();
    this.assinaturas.push(follow(this.commands.tutorial, () => this.abrirTutorial(TELA_TUTORIAL)));
    const tutorialVisto = await this.storage.getData<boolean>(this.storageConfig.tutorial).catch(() => null);
    if (!tutorialVisto) this.abrirTutorial(TELA_ONBOARDING);
    else await this.checkUserChange();
    try {
      await this.loadDocumento();
    } catch (failure) {
      logFailure('Documento não exibido', failure);
      return;
    }
    await this.checkPerguntasRecuperacao();
  }

  ionViewWillLeave(): void {
    void this.appState.keepUpright();
  }

  ionViewDidLeave(): void {
    this.encerrar();
  }

  ngOnDestroy(): void {
    this.encerrar();
    clearTimeout(this.orientacaoTimer);
    clearTimeout(this.tutorialTimer);
  }

  // ---- the lock ----

  /** Starts the five-minute lock anew; touches do not restart it, only entering the screen and unlocking. */
  defineTimeout(): void {
    this.pararTimer();
    this.timeout = setTimeout(() => void this.onPauseApp(), TEMPO_BLOQUEIO_MS);
  }

  /** Covers the screen with the PIN screen, unless one is open already. */
  onPauseApp(): Promise<void> {
    return this.resumeLock.lock().catch((failure: unknown) => logFailure('Tela de senha não aberta', failure));
  }

  /** "Sair": the session ends behind the PIN screen; the user stays registered. */
  async logout(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      header: 'Encerrar sessão',
      message: 'Deseja encerrar sua sessão no aplicativo?',
      backdropDismiss: false,
      buttons: [
        { text: 'Não', role: 'cancel' },
        {
          text: 'Sim',
          handler: () => {
            void this.menu.close().then(() => this.onPauseApp());
          },
        },
      ],
    });
    await alert.present();
  }

  private afterUnlock(): Promise<void> {
    this.defineTimeout();
    return this.loadDocumento().catch((failure: unknown) => logFailure('Documento não exibido', failure));
  }

  private pararTimer(): void {
    clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  // ---- the tutorial and the security questions ----

  onOpenTutorial(aberto: boolean): void {
    this.openTutorial = aberto;
    clearTimeout(this.tutorialTimer);
    this.tutorialTimer = setTimeout(() => (this.showTutorial = this.openTutorial), ATRASO_TUTORIAL_MS);
  }

  /** Stores that the tutorial was seen, closes it and, now that nothing covers the screen, asks what is pending. */
  async finishTutorial(): Promise<void> {
    const tinhaFoco = this.document.activeElement?.closest('vyn-identidade-tutorial') != null;
    await this.storage.setData(this.storageConfig.tutorial, true).catch((failure: unknown) => logFailure('Tutorial não registrado', failure));
    this.onOpenTutorial(false);
    // The last slide points at the menu: the focus goes there.
    if (tinhaFoco) {
      setTimeout(() => {
        const menu = this.document.querySelector<HTMLElement>('page-identidade-home:not(.ion-page-hidden) ion-menu-button');
        (menu?.shadowRoot?.querySelector<HTMLElement>('button') ?? menu)?.focus();
      });
    }
    await this.checkUserChange();
  }

  /** The prompt to register security questions, for a user known to have none; never over the tutorial. */
  async checkUserChange(): Promise<boolean> {
    if (this.openTutorial || this.user?.plainData.respondeuPerguntasSeguranca !== false) return false;
    // One prompt at a time, however often the user changes meanwhile.
    if (this.perguntasAlerta) return true;
    const user = this.user;
    const alert = await (await this.overlays.alerts()).create({
      header: 'Perguntas de segurança',
      message: 'Cadastre suas perguntas e respostas de segurança para caso precise recuperar seu VYN.',
      backdropDismiss: false,
      buttons: [
        {
          text: 'OK',
          handler: () => void this.navigation.setRoot('CadastroPerguntasSegurancaPage', { isPreCadastro: false, user }),
        },
      ],
    });
    this.perguntasAlerta = alert;
    void alert.onDidDismiss().then(() => (this.perguntasAlerta = undefined));
    await alert.present();
    return true;
  }

  /** Asks the service once whether the user has security questions; a failure other than "none" asks again later. */
  async checkPerguntasRecuperacao(): Promise<void> {
    const user = this.user;
    if (!user || typeof user.plainData.respondeuPerguntasSeguranca === 'boolean') return;
    try {
      const perguntas = await this.cadastro.recuperarPerguntasSeguranca(user.protocol);
      if (perguntas === undefined) return;
      await this.updateRespondeuPerguntas(true);
    } catch (failure) {
      if (failureStatus(failure) !== 404) {
        logFailure('Perguntas de segurança não consultadas', failure);
        return;
      }
      console.warn('Usuário sem perguntas de segurança cadastradas');
      await this.updateRespondeuPerguntas(false);
    }
  }

  /** Saves the answer and makes the user current again, which brings the prompt when the flag is false. */
  async updateRespondeuPerguntas(respondeu: boolean): Promise<void> {
    const user = this.requireUser();
    user.respondeuPerguntas = respondeu;
    try {
      await this.users.updateUser(user);
    } catch (failure) {
      logFailure('Usuário não salvo', failure);
    }
    this.users.setCurrentUser(user);
  }

  private abrirTutorial(tela: string): void {
    this.onOpenTutorial(true);
    this.analytics.setScreenName(tela);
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

  // ---- the voter card ----

  /** The banner's "Acessar": fetches the voter card and brings it into view. */
  async downloadTitulo(): Promise<void> {
    const user = this.requireUser();
    void this.loading.present(this.loading.carregandoLabel);
    let titulo: TituloEleitor | undefined;
    try {
      titulo = await this.tituloProvider.getTitulo(user);
    } catch (failure) {
      logFailure('Título eleitoral não obtido', failure);
      await this.loading.dismiss();
      await this.messages.app(MSG_FALHA_TITULO);
      return;
    }
    if (!titulo) return;
    this.titulo = titulo;
    this.openTitulo = false;
    this.initTituloText();
    void this.messages.app(MSG_TITULO_CARREGADO);
    setTimeout(() => void this.content?.scrollToBottom(DURACAO_ROLAGEM_TITULO_MS), ATRASO_ROLAGEM_TITULO_MS);
    await this.loading.dismiss();
  }

  /** What to do with the voting place. */
  async tituloLocalizacao(): Promise<void> {
    const sheet = await (await this.overlays.actionSheets()).create({
      header: 'Qual ação deseja realizar?',
      buttons: [
        { text: 'Atualizar', handler: () => void this.atualizarLocalVotacao() },
        { text: 'Como chegar no local', handler: () => void this.goToLocalVotacao() },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async atualizarLocalVotacao(): Promise<void> {
    const user = this.requireUser();
    void this.loading.present('Atualizando');
    let titulo: TituloEleitor | undefined;
    try {
      titulo = await this.tituloProvider.getTitulo(user);
    } catch (failure) {
      logFailure('Título eleitoral não atualizado', failure);
      await this.loading.dismiss();
      await this.messages.app(MSG_FALHA_TITULO);
      return;
    }
    if (!titulo) return;
    this.titulo = titulo;
    this.initTituloText();
    void this.messages.app(MSG_TITULO_ATUALIZADO);
    await this.loading.dismiss();
  }

  /** The route to the voting place: by its coordinates, or by its address text when it has none. */
  async goToLocalVotacao(): Promise<void> {
    const local = this.titulo?.localVotacao;
    if (!this.titulo) return;
    await this.goToLocation(this.maps.destination(local?.latitude, local?.longitude, this.titulo.tracarRota));
  }

  /** Hands the destination to the phone's navigation app; the busy indicator covers its opening. */
  async goToLocation(destino: MapsDestination): Promise<void> {
    void this.loading.present();
    setTimeout(() => void this.loading.dismiss(), ATRASO_FIM_NAVEGACAO_MS);
    try {
      await this.maps.navigate(destino);
      console.info('Aplicativo de navegação aberto');
    } catch (failure) {
      logFailure('Aplicativo de navegação não aberto', failure);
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

  toggleTitulo(): void {
    this.openTitulo = !this.openTitulo;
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
    const { createDemoUser } = await import('../../providers/demo/demo-user');
    this.user = await createDemoUser();
  }

  private requireUser(): User {
    if (!this.user) throw new Error('Usuário não informado');
    return this.user;
  }

  /** On leaving: no lock on return, no timer, no subscription. */
  private encerrar(): void {
    this.resumeLock.stop();
    this.pararTimer();
    for (const encerrar of this.assinaturas) encerrar();
    this.assinaturas = [];
  }
}

function follow<T>(subject: Subject<T>, listener: (value: T) => void): Unsubscribe {
  const subscription = subject.subscribe(listener);
  return () => subscription.unsubscribe();
}
