import { Component, Input, type OnDestroy, type OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline, locationOutline, send } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { LogoComponent } from '../../components/logo/logo';
import { ResumeLockProvider } from '../../providers/security/resume-lock.provider';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { runningOnDevice } from '../../config/util';
import { presentAccessAlert } from '../../providers/ui/access-alert';
import { StatusInnerComponent } from '../../components/status-inner/status-inner.component';
import type { FluxoVyn } from '../../models/fluxo-vyn';
import { Situacao } from '../../models/situacao';
import { User } from '../../models/user';
import { logFailure } from '../../providers/monitoring/failure-log';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { VinculacaoProvider } from '../../providers/registration/vinculacao.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { DOWNLOAD_AGUARDANDO, type PageText, initializeTexts } from './validar-cadastro.textos';

export const TITULO_CANCELAR = 'Cancelar cadastro';
export const MSG_CANCELAR = 'Os dados do cadastro atual serão perdidos, deseja continuar?';
/** The camera reader counts as open this long after it has closed, so that its own resume opens no PIN prompt. */
export const FIM_LEITURA_MS = 200;
export const DURACAO_LEITURA_S = 3;

/**
 * Where a user whose binding is pending waits for it and completes it: the summary of the request, what to do next
 * by the situation, the security code, the binding QR challenge, and the download of the document once bound.
 */
@Component({
  selector: 'page-validar-cadastro',
  imports: [LogoComponent, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, StatusInnerComponent],
  templateUrl: './validar-cadastro.page.html',
  styleUrl: './validar-cadastro.page.scss',
})
export class ValidarCadastroPage extends BasePage implements OnInit, OnDestroy {
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly users = inject(UserProvider);
  private readonly cadastro = inject(CadastroProvider);
  private readonly vinculacao = inject(VinculacaoProvider);
  private readonly integration = inject(TalvoIntegration);
  private readonly resumeLock = inject(ResumeLockProvider).create({
    user: () => this.user,
    skip: () => this.isScanning || this.isVinculado,
  });

  /** The pending user, its binding key already opened with the PIN; the navigation stack assigns it. */
  @Input() user: User = new User();
  /** Passed on by PIN creation; the situation of the user tells this screen what to do. */
  @Input() fluxoVYN?: FluxoVyn;

  readonly pageTitle = 'Validar Cadastro';

  isEmissao = false;
  recuperarVYN = false;
  recuperarNovoAparelhoVYN = false;
  transferirVYN = false;
  documentoEmTransferencia = false;
  showProtocol = false;
  pageText: PageText = initializeTexts(undefined);

  /** A QR challenge reading is in progress. */
  isScanning = false;
  isVinculado = false;
  /** The PIN screen opened on a return from the background, while it is open. */
  get pinModal(): HTMLIonModalElement | undefined {
    return this.resumeLock.modal;
  }

  private leavingTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    addIcons({ send, locationOutline, closeCircleOutline });
  }

  ngOnInit(): void {
    const user = this.user;
    this.isEmissao = user.isSituacao(Situacao.RECEBIDO);
    this.recuperarVYN = user.isSituacao(Situacao.RECEBIDO_RECUPERACAO);
    this.recuperarNovoAparelhoVYN = user.isSituacao(Situacao.RECEBIDO_RECUPERACAO_TRANSFERENCIA);
    this.transferirVYN = user.isSituacao(Situacao.RECEBIDO_TRANSFERENCIA);
    this.documentoEmTransferencia = user.isSituacao(Situacao.DOCUMENTO_EM_TRANSFERENCIA);
    this.showProtocol = this.isEmissao || this.recuperarNovoAparelhoVYN;
    this.pageText = initializeTexts(user.situacao?.id);
    this.subscribeApp();
    void this.menu.enable(false, 'menuLogado');
    void this.menu.enable(true, 'menuNaoLogado');
    void this.abrir();
  }

  /** A transfer waiting here may have been confirmed on the source already: the service tells, and the texts say so. */
  private async abrir(): Promise<void> {
    if (this.documentoEmTransferencia && (await this.vinculacao.origemConfirmou(this.user))) this.pageText = { ...DOWNLOAD_AGUARDANDO };
    await this.welcome();
  }

  ionViewWillEnter(): void {
    // The screen before may have left its busy indicator open.
    setTimeout(() => void this.loading.dismiss(), 0);
  }

  ionViewWillLeave(): void {
    this.unsubscribeApp();
  }

  ngOnDestroy(): void {
    this.unsubscribeApp();
    clearTimeout(this.leavingTimer);
  }

  get showDownloadBtn(): boolean {
    return this.user.isSituacao(Situacao.VINCULADO) || this.user.isSituacao(Situacao.DOCUMENTO_EM_TRANSFERENCIA);
  }

  /** The request waits for the citizen at a service point. */
  get isPedidoRecebido(): boolean {
    return this.user.isSituacao(Situacao.RECEBIDO);
  }

  get showReenviar(): boolean {
    return this.user.isSituacao(Situacao.RECEBIDO_RECUPERACAO) && !this.showDownloadBtn;
  }

  async openCodigoSegurancaModal(): Promise<void> {
    const modal = await this.navigation.modal('ValidarCodigoSegurancaPage');
    // The code is sent as soon as its screen starts to close, not once its closing animation has ended.
    const fechado = modal.onWillDismiss<string>();
    await modal.present();
    const { data: codigo } = await fechado;
    if (codigo) await this.vinculacao.enviarCodigo(this.user, codigo);
  }

  reenviarCodigo(): Promise<void> {
    return this.vinculacao.reenviarCodigo(this.user);
  }

  /** "Concluir": downloads the document and opens it; a failed download says so and "Concluir" is offered again. */
  downloadVYN(): Promise<void> {
    return this.vinculacao.baixar(this.user);
  }

  atendimento(): Promise<void> {
    return this.navigation.push('PontosAtendimentoPage');
  }

  editarPreCadastro(): Promise<unknown> {
    return this.messages.alert(TITULO_CANCELAR, MSG_CANCELAR, 'alert-default', () => void this.cancelarCadastro(), true);
  }

  /**
   * The binding is cancelled at the service, then the pending record leaves this phone (its entry, secure data and
   * files), and the pre-registration starts afresh. When the service refuses, nothing is removed: the pipeline has
   * said why, and the citizen can cancel again.
   */
  async cancelarCadastro(): Promise<void> {
    const user = this.user;
    await this.loading.present();
    try {
      if (user.id !== undefined && user.id !== null && user.id !== '') await this.cadastro.cancelarCadastro(user.protocol);
      await this.users.removeCitizen(user);
    } catch (failure) {
      logFailure('Cadastro não cancelado', failure);
      await this.loading.dismiss();
      return;
    }
    this.resumeLock.stop();
    await this.navigation.setRoot('PreCadastroPage');
    await this.loading.dismiss();
  }

  /** Reads the binding's QR challenge with the camera, or, without the native bridge, as typed text. */
  async scanQrCode(): Promise<void> {
    this.isVinculado = true;
    this.isScanning = true;
    if (!runningOnDevice()) {
      await this.pedirDadoQrCode();
      return;
    }
    void this.loading.present(undefined, DURACAO_LEITURA_S);
    let texto: string | null | undefined;
    try {
      texto = await this.integration.scanQRCode();
    } catch {
      this.fimLeitura();
      this.liberarRolagem();
      return;
    }
    this.fimLeitura();
    if (!texto) return;
    this.liberarRolagem();
    await this.parseQrCode(texto);
  }

  parseQrCode(texto: string): Promise<void> {
    return this.vinculacao.lerQrCode(this.user, texto);
  }

  /** Listens for the app coming back to the foreground. */
  subscribeApp(): void {
    this.resumeLock.start();
  }

  /** Back from the background: the PIN is asked again, unless it is being asked already or the camera was open. */
  onPauseApp(): Promise<void> {
    if (this.isScanning || this.isVinculado) return Promise.resolve();
    return this.resumeLock.lock();
  }

  private unsubscribeApp(): void {
    this.resumeLock.stop();
  }

  private async welcome(): Promise<void> {
    await presentAccessAlert(this.overlays, this.messages, {
      cssClass: 'alert-success',
      title: this.pageText.welcomeTitle,
      message: this.pageText.welcomeText,
      buttons: [{ text: 'Fechar', role: 'cancel' }],
    });
  }

  private async pedirDadoQrCode(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      mode: 'md',
      header: 'QRCode',
      message: 'Insira o dado do QRCode',
      backdropDismiss: false,
      cssClass: ['vyn-alert', 'alert-default'],
      inputs: [{ name: 'codeData', type: 'text', placeholder: 'Dado QRCode' }],
      buttons: [
        { text: 'Fechar', role: 'cancel' },
        { text: 'OK', handler: (dados: { codeData?: string } | undefined) => void this.parseQrCode(dados?.codeData ?? '') },
      ],
    });
    // Without a camera nothing comes back to the foreground; the reading ends with the alert.
    void alert.onDidDismiss().then(() => {
      this.messages.releaseBackBtnAction();
      this.fimLeitura();
    });
    this.messages.blockBackBtnAction();
    await alert.present();
  }

  private fimLeitura(): void {
    this.isVinculado = false;
    clearTimeout(this.leavingTimer);
    this.leavingTimer = setTimeout(() => (this.isScanning = false), FIM_LEITURA_MS);
  }

  private liberarRolagem(): void {
    document.querySelector('ion-app')?.classList.remove('disable-scroll');
  }
}
