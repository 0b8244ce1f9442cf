import { Component, ElementRef, NgZone, OnInit, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { FluxoVyn } from '../models/fluxo-vyn';
import { Situacao } from '../models/situacao';
import type { User } from '../models/user';
import { BackButton } from '../providers/device/back-button.provider';
import { NATIVE_PLATFORM, hasNativeBridge } from '../platform/native-platform';
import { AnalyticsProvider } from '../providers/monitoring/analytics.provider';
import { AtualizacaoProvider, isNewerVersion, publishedVersion } from '../providers/update/atualizacao.provider';
import { logFailure } from '../providers/monitoring/failure-log';
import { FileStorageProvider } from '../providers/users/file-storage.provider';
import { LoadingProvider } from '../providers/ui/loading.provider';
import { type DisplayText, appMarkup } from '../providers/ui/markup';
import { MessageProvider } from '../providers/ui/message.provider';
import { StorageConfig } from '../providers/users/storage-config.provider';
import { StorageProvider } from '../providers/users/storage.provider';
import { MSG_DADOS_ILEGIVEIS, UserProvider } from '../providers/users/user.provider';
import { PreparoCartaoProvider } from '../providers/document/preparo-cartao.provider';
import { REQUEST_TIMEOUT_S } from '../providers/http/request-timeout';
import { AppConfig } from '../config/app-config';
import { MenuCommands } from '../providers/ui/menu-commands.provider';
import { Navigation } from '../providers/ui/navigation.provider';
import { type PageName, preloadPages, whenIdle } from './pages';
import { isBlankValue } from '../config/util';

export { REQUEST_TIMEOUT_S };

export const NOTCH_MODELS = ['iPhone10,3', 'iPhone10,6', 'x86_64'];

const VERSION_WITHOUT_BRIDGE = '1.0.2';

interface MenuEntry {
  text: string;
  icon: string;
  /** Runs the entry; a flow's promise is left to the flow, which reports its own failures. */
  action: () => void | Promise<void>;
  separatorAfter?: boolean;
}

/** The root that follows the PIN at start, by the user's situation; first match wins. */
export function rootAfterUnlock(user: User): PageName | undefined {
  if (user.isPendenteValidacaoCadastro()) return 'ValidarCadastroPage';
  if (user.isSitDocumentoAtivo) return 'IdentidadeHomePage';
  if (user.isSituacao(Situacao.QRCODE_LIDO) || user.isSitDocumentoVinculado) return 'SemConexaoPage';
  return undefined;
}

export const TITULO_DADOS_ILEGIVEIS = 'Dados indisponíveis';
export const TITULO_DADOS_PERDIDOS = 'Recupere o seu VYN';
export const MSG_DADOS_PERDIDOS =
  'Os dados protegidos do seu VYN não estão neste aparelho. Isso acontece quando um backup é restaurado em outro aparelho: as chaves de segurança ficam apenas no aparelho de origem. Para voltar a usar o seu VYN, faça a recuperação.';
export const TITULO_SITUACAO_DESCONHECIDA = 'Situação do cadastro';
export const MSG_SITUACAO_DESCONHECIDA =
  'Não foi possível identificar a situação do seu cadastro. Procure um ponto de atendimento.';

/** What the screen after the PIN says to a user whose situation opens none of the screens of a registration. */
function semTelaPara(user: User): { title: string; message: DisplayText } {
  if (user.isSitDocDesvinculado) {
    return { title: 'Documento Cancelado', message: appMarkup('Compareça a um ponto de atendimento para refazer<br>seu cadastro.') };
  }
  if (user.isSitPedidoCancelado) {
    return { title: 'Pedido Cancelado', message: 'Seu pedido foi cancelado, refaça seu cadastro e compareça a um ponto de atendimento.' };
  }
  return { title: TITULO_SITUACAO_DESCONHECIDA, message: MSG_SITUACAO_DESCONHECIDA };
}

/** Result of the PIN screen when it was opened at start. */
type UnlockResult = (User & { noAction?: boolean }) | undefined;

@Component({
  selector: 'vyn-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonFooter, IonNav],
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
})
export class RootComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly config = inject(AppConfig);
  private readonly navigation = inject(Navigation);
  private readonly commands = inject(MenuCommands);
  private readonly backButton = inject(BackButton);
  private readonly files = inject(FileStorageProvider);
  private readonly messages = inject(MessageProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly users = inject(UserProvider);
  private readonly atualizacao = inject(AtualizacaoProvider);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly preparoCartao = inject(PreparoCartaoProvider);
  private readonly zone = inject(NgZone);

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  version = VERSION_WITHOUT_BRIDGE;
  user?: User;
  private firstScreenDone!: () => void;
  /** Settles once the first screen (or the PIN screen at start) shows. */
  private readonly firstScreenShown = new Promise<void>((done) => (this.firstScreenDone = done));
  /** The menus' entries are built once the first screen has shown and the page is idle, or when a menu opens. */
  menusWanted = false;
  private menusAsked = false;

  readonly menuNaoLogado: MenuEntry[] = [
    { text: 'Conferir VYN', icon: 'qr-code-outline', action: () => this.commands.conferirVyn(false) },
    { text: 'Tire suas dúvidas', icon: 'information-circle-outline', action: () => this.commands.tireDuvidas() },
    { text: 'Termos de uso', icon: 'document-text-outline', action: () => this.commands.termoDeUso() },
    { text: 'Tutorial', icon: 'play-circle-outline', action: () => this.commands.tutorialOnboarding() },
    { text: 'Recuperar VYN', icon: 'refresh-circle-outline', action: () => this.commands.recuperarVyn() },
    { text: 'Receber VYN de outro celular', icon: 'phone-portrait-outline', action: () => this.commands.importarVyn() },
  ];

  readonly menuLogado: MenuEntry[] = [
    { text: 'Conferir VYN', icon: 'qr-code-outline', action: () => this.commands.conferirVyn(true) },
    { text: 'Alterar senha', icon: 'lock-closed-outline', action: () => this.commands.alterarSenha() },
    { text: 'Transferir VYN', icon: 'swap-horizontal-outline', action: () => this.commands.transferirVyn() },
    { text: 'Tire suas dúvidas', icon: 'information-circle-outline', action: () => this.commands.tireDuvidasInterna() },
    { text: 'Termos de uso', icon: 'document-text-outline', action: () => this.commands.termoDeUso() },
    { text: 'Tutorial', icon: 'play-circle-outline', action: () => this.commands.abrirTutorial() },
    { text: 'Atualizar VYN', icon: 'arrow-down-circle-outline', action: () => this.commands.atualizarVyn(), separatorAfter: true },
    { text: 'Sair', icon: 'exit-outline', action: () => this.commands.sair() },
  ];

  constructor() {
    void this.initMonitoring();
  }

  ngOnInit(): void {
    this.navigation.attach(this.nav);
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private async initMonitoring(): Promise<void> {
    if (!hasNativeBridge(this.native)) return;
    const version = (await this.native.device.appVersion()) ?? VERSION_WITHOUT_BRIDGE;
    await this.native.monitoring.start(this.config.get('monitoring_app_id'), version).catch(() => console.warn('Monitoramento não iniciado'));
  }

  /** The start-up sequence; each step starts without waiting for the one before. */
  private onPlatformReady(): void {
    // The date library, set to Brazilian Portuguese, comes with the screens that show dates (`Format`).
    void this.firstScreenShown.then(() => whenIdle()(() => this.mostrarMenus()));
    void this.configStatusBar();
    this.configureHttp();
    this.registerBackButtonAction();
    this.configureStorageClear();
    void this.lockOrientation();
    void this.configurePush();
    this.initAnalytics();
    void this.getVersion();
    void this.setupAppUpdate();
    void this.checkIphoneX();
    void this.checkTermoUso();
  }

  /** The native HTTP client: the request timeout, and certificate pinning when the configuration says "true". */
  private configureHttp() {
    const http = this.native.http;
    // Both start before any request of the start-up: the client holds requests back until pinning is settled.
    void http.setRequestTimeout(REQUEST_TIMEOUT_S).catch(() => console.warn('Tempo limite do cliente HTTP nativo não definido'));
    if (this.config.get('sslPinning') !== 'true') return;
    void http.setPinning(true).then(
      () => console.info('Fixação de certificados ativada'),
      () => console.warn('Fixação de certificados não ativada'),
    );
  }

  private configStatusBar() {
    return this.native.statusBar.configure({ lightContent: true, backgroundColor: '#2d2d2d' });
  }

  private registerBackButtonAction() {
    this.backButton.register(0, async () => {
      if (await this.navigation.canGoBack()) {
        await this.navigation.pop();
        return;
      }
      await this.files.clearStoredFiles();
      this.native.lifecycle.exitApp();
    });
  }

  private configureStorageClear() {
    this.native.lifecycle.onPause(() => void this.files.clearStoredFiles());
    // A download cut short (the app killed midway) may have left clear copies of the document behind.
    void this.files.clearDownloadedFiles();
  }

  private async lockOrientation() {
    if (hasNativeBridge(this.native)) await this.native.orientation.lockPortrait();
  }

  private configurePush() {
    return this.native.push
      .start(
        { appId: this.config.get('pushAppId'), senderId: this.config.get('pushGoogleProjNumber') },
        (message) => void this.messages.alert(message.title ?? '', message.body ?? ''),
      )
      .catch((failure: unknown) => logFailure('Push não iniciado', failure));
  }

  private initAnalytics() {
    this.nav.ionNavDidChange.subscribe(() => void this.reportScreen());
  }

  private async reportScreen() {
    const view = await this.nav.getActive();
    const title = view?.element?.getAttribute('data-page-title');
    if (title) this.analytics.setScreenName(title);
  }

  private async getVersion() {
    if (!hasNativeBridge(this.native)) return;
    this.version = (await this.native.device.appVersion()) ?? VERSION_WITHOUT_BRIDGE;
  }

  private async setupAppUpdate() {
    if (!hasNativeBridge(this.native)) return;
    const plist = await this.atualizacao.verificaAtualizacaoDisponivel();
    if (isBlankValue(plist)) return;
    const published = publishedVersion(plist!);
    const installed = await this.native.device.appVersion();
    if (!published || !installed || !isNewerVersion(published, installed)) return;
    const alert = await this.messages.alert('Versão desatualizada', 'Por favor, atualize a versão do seu aplicativo.');
    void alert.onDidDismiss().then(() => this.native.browser.open(this.config.get('urlSite')));
  }

  private async checkIphoneX() {
    if (!hasNativeBridge(this.native)) return;
    const { model } = await this.native.device.facts();
    if (NOTCH_MODELS.includes(model)) this.host.nativeElement.querySelector('ion-app')?.classList.add('platform-ios-iphonex');
  }

  /** The first screen, from the terms flag, the onboarding flag and the first stored user. */
  private async checkTermoUso(): Promise<void> {
    const [termoUso, onboard] = await Promise.all([
      this.storage.getData(this.storageConfig.termoUso),
      this.storage.getData(this.storageConfig.onboard),
    ]);
    if (!termoUso) return this.showRoot('TermoUsoPage');
    if (!onboard) return this.showRoot('OnboardingPage');
    const users = await this.users.getUsers();
    const [first] = users;
    if (!first || first.isSitDocDesvinculado || first.isSitPedidoCancelado) return this.showRoot('PreCadastroPage');
    if (this.users.secureDataUnreadable(first)) return this.tryAgainLater();
    if (this.users.secureDataLost(first)) return this.recoverLostData(first);
    await this.openPinAtStart(first);
  }

  /** The user's personal data could not be read this time: nothing opens, and the citizen tries again. */
  private async tryAgainLater(): Promise<void> {
    this.hideSplash();
    // A phone without a screen lock: the store's own alert asks for one, and the start goes on once it opens.
    if (await this.storage.whenSecured()) return this.checkTermoUso();
    const alert = await this.messages.alert(TITULO_DADOS_ILEGIVEIS, MSG_DADOS_ILEGIVEIS, 'alert-error');
    await alert.onDidDismiss();
    await this.checkTermoUso();
  }

  /**
   * The record's personal data was kept in this phone's secure store and is gone (a backup restored on another
   * phone brings the list but not those entries): only a recovery brings the document back. The record stays until
   * the recovery completes and replaces it.
   */
  private async recoverLostData(first: User): Promise<void> {
    this.users.substituirNaRecuperacao(first.id);
    // Under the recovery, the pre-registration: its back button leads there rather than nowhere.
    await this.navigation.setRoot('PreCadastroPage');
    await this.navigation.push('PreCadastroPage', { fluxoVYN: FluxoVyn.RECUPERAR });
    this.hideSplash();
    await this.messages.alert(TITULO_DADOS_PERDIDOS, MSG_DADOS_PERDIDOS, 'alert-error');
  }

  private async showRoot(name: PageName) {
    await this.navigation.setRoot(name);
    this.hideSplash();
  }

  private hideSplash() {
    setTimeout(() => {
      void this.native.splash.hide();
      this.firstScreenDone();
    });
  }

  private async openPinAtStart(first: User) {
    this.user = first;
    this.storageConfig.userStorageKeyPrefix = first.id;
    // The list of the phone's accounts, and from it a new pre-registration, are always a step away.
    const trocarConta = () => this.showRoot('LoginPage');
    const modal = await this.navigation.modal('AutenticarPinPage', { user: first, trocarConta }, { backdropDismiss: false });
    // The next screen is set as soon as the PIN screen starts to close, so that it is prepared under the closing
    // animation rather than after it.
    void modal.onWillDismiss<UnlockResult>().then(({ data }) => this.afterUnlockAtStart(data));
    await modal.present();
    this.hideSplash();
    // While the PIN is typed, the screen that follows it is fetched, and for the card the QR encoder readied.
    const next = rootAfterUnlock(first);
    if (next === 'IdentidadeHomePage') this.preparoCartao.preparar();
    else if (next) void preloadPages([next]);
  }

  private async afterUnlockAtStart(user: UnlockResult) {
    if (!user || user.noAction) return;
    if (this.users.personalDataLost(user)) {
      await this.loading.dismiss();
      return this.recoverLostData(user);
    }
    const next = rootAfterUnlock(user);
    // The card's code and QR image are started now, beside the building of the home screen.
    if (next === 'IdentidadeHomePage') this.preparoCartao.antecipar(user);
    if (user.foundOldValues) {
      // The store keeps the older layout when the save fails; the next unlock moves it again.
      await this.users.updateUser(user).catch((failure) => logFailure('Registro não gravado no novo formato', failure));
    }
    this.users.setCurrentUser(user);
    if (next) await this.navigation.setRoot(next, { user });
    else await this.semTela(user);
  }

  /**
   * A situation that opens none of the registration's screens (a cancellation kept outside production, or a
   * situation this version does not know): the stored record stays as it is, and the citizen is told why the
   * pre-registration opens.
   */
  private async semTela(user: User) {
    await this.loading.dismiss();
    await this.navigation.setRoot('PreCadastroPage');
    const { title, message } = semTelaPara(user);
    await this.messages.alert(title, message, 'alert-error');
  }

  /**
   * A closed menu gives the focus back to the button that opened it, on the screen in front, unless an entry took
   * the citizen elsewhere already (a new screen or an overlay holds the focus).
   */
  devolverFoco(menuId: string): void {
    const ativo = document.activeElement;
    if (ativo && ativo !== document.body && !ativo.closest('ion-menu')) return;
    const botoes = [...this.host.nativeElement.querySelectorAll(`ion-menu-button[menu="${menuId}"]`)] as HTMLElement[];
    const visivel = botoes.reverse().find((b) => b.offsetParent !== null && !b.closest('.ion-page-hidden'));
    const alvo = (visivel?.shadowRoot?.querySelector('button') as HTMLElement | null) ?? visivel;
    alvo?.focus();
  }

  /** Builds the menus' entries, their icons registered first; the icons' code is not needed before. */
  mostrarMenus(): void {
    if (this.menusAsked) return;
    this.menusAsked = true;
    const show = () => this.zone.run(() => (this.menusWanted = true));
    import('./menu-icons').then((m) => m.registerMenuIcons()).then(show, show);
  }

  // Side-menu actions.

  run(entry: MenuEntry): void {
    void entry.action();
  }
}
