import { Component, CUSTOM_ELEMENTS_SCHEMA, DOCUMENT, Input, OnDestroy, ViewChild, inject } from '@angular/core';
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
import { DemoModeProvider } from '../../providers/demo/demo-mode.provider';
import { MenuCommands } from '../../providers/ui/menu-commands.provider';
import { CompartilharComponent } from '../../components/compartilhar/compartilhar.component';
import { AppStateProvider } from '../../providers/device/app-state.provider';
import { GiroCartaoProvider, type VistaOrientacao } from '../../providers/device/giro-cartao.provider';
import { isProductionEnv } from '../../config/util';
import type { TituloEleitor } from '../../models/titulo-eleitor';
import type { User } from '../../models/user';
import type { MapsDestination } from '../../platform/facilities/maps-launcher';
import type { Orientation } from '../../platform/facilities/orientation';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { CartaoExibicaoProvider, type DocumentoExibido, type VistaCartao } from '../../providers/document/cartao-exibicao.provider';
import { DownloadNovamenteProvider, MSG_DOCUMENTO_ATUALIZADO } from '../../providers/document/download-novamente.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { DocumentLockProvider } from '../../providers/security/document-lock.provider';
import { TELA_TUTORIAL, TutorialHomeProvider } from '../../providers/startup/tutorial-home.provider';
import { ATUALIZACAO_TITULO, BUSCA_TITULO, TituloCartaoProvider } from '../../providers/voter/titulo-cartao.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { DeckPaisagemComponent } from './deck-paisagem.component';
import { type CampoDocumento, type TituloText, camposRetrato, camposVerso, textoTitulo } from './identidade-home.campos';
import { IdentidadeTutorialComponent, focarMenu } from './identidade-tutorial.component';
import { FOTO_GENERICA, LOGO_CLARO } from './imagens';
import { TituloRetratoComponent } from './titulo-retrato.component';

register();

/** Scroll offset from which the header shows the holder and the button back to the top shows. */
export const LIMITE_ROLAGEM = 100;

/** Time between the tutorial overlay coming in and reaching its visible state. */
export const ATRASO_TUTORIAL_MS = 300;
/** After the voter card arrives, the content scrolls down to it after this pause, over `DURACAO_ROLAGEM_TITULO_MS`. */
export const ATRASO_ROLAGEM_TITULO_MS = 500;
export const DURACAO_ROLAGEM_TITULO_MS = 600;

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
export class IdentidadeHomePage extends BasePage implements OnDestroy, VistaCartao, VistaOrientacao {
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly menu = inject(MenuController);
  private readonly appState = inject(AppStateProvider);
  private readonly exibicao = inject(CartaoExibicaoProvider);
  private readonly downloadNovamente = inject(DownloadNovamenteProvider);
  private readonly document = inject(DOCUMENT);
  private readonly users = inject(UserProvider);
  private readonly tituloCartao = inject(TituloCartaoProvider);
  private readonly commands = inject(MenuCommands);
  private readonly demo = inject(DemoModeProvider);
  /** The PIN on every return from the background and five minutes after entering or unlocking. */
  private readonly lock = inject(DocumentLockProvider).create({
    user: () => this.user,
    locking: () => void this.exibicao.ocultar(this),
    unlocked: () => this.loadDocumento().catch((failure: unknown) => logFailure('Documento não exibido', failure)),
  });
  private readonly giro = inject(GiroCartaoProvider).create(this);
  private readonly tutorial = inject(TutorialHomeProvider).create({
    user: () => this.user,
    aberto: () => this.openTutorial,
    mostrar: (aberto) => this.onOpenTutorial(aberto),
  });

  readonly pageTitle = 'Meu VYN';

  /** The unlocked holder, from the navigation parameter `user`. */
  @Input() user?: User;

  documento?: DocumentoExibido;
  titulo?: TituloEleitor;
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

  private tutorialTimer?: ReturnType<typeof setTimeout>;
  /** Counts the entries into the screen; a step of an entry that was left behind does nothing. */
  private visita = 0;
  private assinaturas: Unsubscribe[] = [];

  constructor() {
    super();
    addIcons({ arrowUp, newspaperOutline });
  }

  /** The PIN screen opened by the lock, while it is open. */
  get pinModal(): HTMLIonModalElement | undefined {
    return this.lock.modal;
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

  /** The texts of the banner that offers the voter card. */
  get tituloText(): TituloText {
    return textoTitulo(this.titulo);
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
    const visita = ++this.visita;
    this.tutorial.entrar();
    // Each step waits; a screen left meanwhile (the lock's "Esqueci minha senha", a menu entry) starts nothing more.
    const saiu = () => visita !== this.visita;
    await this.garantirUsuario();
    if (saiu()) return;
    this.assinaturas.push(
      this.appState.onOrientationChange((o) => this.onOrientationChange(o)),
      follow(this.commands.logout, () => void this.lock.confirmLogout()),
      follow(this.commands.downloadVYN, () => void this.reDownloadVYN()),
      follow(this.users.onUserChange, () => void this.checkUserChange()),
    );
    // The rest of the app stays in portrait; the card may turn.
    await this.appState.allowTurning();
    if (saiu()) return;
    if (this.appState.orientation() === 'landscape') this.onOrientationChange('landscape');
    this.lock.restartTimer();
    this.lock.start();
    this.assinaturas.push(follow(this.commands.tutorial, () => this.tutorial.abrir(TELA_TUTORIAL)));
    if (!(await this.tutorial.decidir(saiu))) return;
    try {
      await this.loadDocumento();
    } catch (failure) {
      logFailure('Documento não exibido', failure);
      return;
    }
    if (saiu()) return;
    await this.checkPerguntasRecuperacao();
  }

  ionViewWillLeave(): void {
    void this.appState.keepUpright();
    // Already as the next screen comes in: the lock must not fire over it during the transition.
    this.encerrar();
  }

  ionViewDidLeave(): void {
    this.encerrar();
  }

  ngOnDestroy(): void {
    this.encerrar();
    this.giro.parar();
    clearTimeout(this.tutorialTimer);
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
    await this.tutorial.concluir();
    // The last slide points at the menu: the focus goes there.
    if (tinhaFoco) setTimeout(() => focarMenu(this.document));
    await this.checkUserChange();
  }

  /** The prompt to register security questions, for a user known to have none; never over the tutorial. */
  checkUserChange(): Promise<boolean> {
    return this.tutorial.avisar();
  }

  /** Asks the service once whether the user has security questions. */
  checkPerguntasRecuperacao(): Promise<void> {
    return this.tutorial.consultarPerguntas();
  }

  /** Prepares the card: the document and a new verification code with its QR code and watermark. */
  loadDocumento(): Promise<void> {
    return this.exibicao.montar(this, () => {
      this.campos = this.documento ? camposRetrato(this.documento) : [];
      this.verso = this.documento ? camposVerso(this.documento) : { filiacao: [], registro: [] };
    });
  }

  // ---- the voter card ----

  /** The banner's "Acessar": fetches the voter card and brings it into view. */
  downloadTitulo(): Promise<void> {
    return this.tituloCartao.exibir(this.requireUser(), BUSCA_TITULO, (titulo) => {
      this.titulo = titulo;
      this.openTitulo = false;
      setTimeout(() => void this.content?.scrollToBottom(DURACAO_ROLAGEM_TITULO_MS), ATRASO_ROLAGEM_TITULO_MS);
    });
  }

  /** What to do with the voting place. */
  tituloLocalizacao(): Promise<void> {
    return this.tituloCartao.acoesLocal(
      () => void this.atualizarLocalVotacao(),
      () => void this.goToLocalVotacao(),
    );
  }

  atualizarLocalVotacao(): Promise<void> {
    return this.tituloCartao.exibir(this.requireUser(), ATUALIZACAO_TITULO, (titulo) => (this.titulo = titulo));
  }

  /** The route to the voting place: by its coordinates, or by its address text when it has none. */
  goToLocalVotacao(): Promise<void> {
    return this.tituloCartao.irAoLocal(this.titulo);
  }

  /** Hands the destination to the phone's navigation app; the busy indicator covers its opening. */
  goToLocation(destino: MapsDestination): Promise<void> {
    return this.tituloCartao.abrirNavegacao(destino);
  }

  /** Landscape brings the flip card, anything else the portrait card, each one second after the turn. */
  onOrientationChange(orientation: Orientation | string): void {
    this.giro.girar(orientation);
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
    if (await this.downloadNovamente.baixar(this.requireUser())) {
      await this.loadDocumento();
      void this.messages.app(MSG_DOCUMENTO_ATUALIZADO);
    }
  }

  /** In development or in a plain browser the demonstration user stands in for a missing one. */
  private async garantirUsuario(): Promise<void> {
    this.user = await this.demo.usuarioOuDemo(this.user);
  }

  private requireUser(): User {
    if (!this.user) throw new Error('Usuário não informado');
    return this.user;
  }

  /** On leaving: no lock on return, no timer, no subscription. */
  private encerrar(): void {
    this.visita++;
    this.tutorial.sair();
    this.lock.stop();
    this.giro.parar();
    for (const encerrar of this.assinaturas) encerrar();
    this.assinaturas = [];
  }
}

function follow<T>(subject: Subject<T>, listener: (value: T) => void): Unsubscribe {
  const subscription = subject.subscribe(listener);
  return () => subscription.unsubscribe();
}
