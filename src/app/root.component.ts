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
import { BackButton } from '../providers/device/back-button.provider';
import { NATIVE_PLATFORM, hasNativeBridge } from '../platform/native-platform';
import { AnalyticsProvider } from '../providers/monitoring/analytics.provider';
import { logFailure } from '../providers/monitoring/failure-log';
import { FileStorageProvider } from '../providers/users/file-storage.provider';
import { MessageProvider } from '../providers/ui/message.provider';
import { REQUEST_TIMEOUT_S } from '../providers/http/request-timeout';
import { AppConfig } from '../config/app-config';
import { MenuCommands } from '../providers/ui/menu-commands.provider';
import { Navigation } from '../providers/ui/navigation.provider';
import { InicioProvider } from '../providers/startup/inicio.provider';
import { AvisoAtualizacaoProvider } from '../providers/update/aviso-atualizacao.provider';
import { whenIdle } from './pages';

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
  private readonly analytics = inject(AnalyticsProvider);
  private readonly inicio = inject(InicioProvider);
  private readonly avisoAtualizacao = inject(AvisoAtualizacaoProvider);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly zone = inject(NgZone);

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  version = VERSION_WITHOUT_BRIDGE;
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

  /** The side menus: one for the screens before a record opens, one for the screens of an open record. */
  readonly menus = [
    { id: 'menuNaoLogado', entries: this.menuNaoLogado },
    { id: 'menuLogado', entries: this.menuLogado },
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
    void this.avisoAtualizacao.verificar();
    void this.checkIphoneX();
    void this.inicio.abrirPrimeiraTela(() => this.hideSplash());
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

  private async checkIphoneX() {
    if (!hasNativeBridge(this.native)) return;
    const { model } = await this.native.device.facts();
    if (NOTCH_MODELS.includes(model)) this.host.nativeElement.querySelector('ion-app')?.classList.add('platform-ios-iphonex');
  }

  /** The splash goes once a screen shows in front of it, and the first one settles the first-screen signal. */
  private hideSplash() {
    setTimeout(() => {
      void this.native.splash.hide();
      this.firstScreenDone();
    });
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
