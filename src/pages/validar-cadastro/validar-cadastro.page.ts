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
import { User, type SituacaoRegistro } from '../../models/user';
import { AnalyticsProvider } from '../../providers/monitoring/analytics.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { RespostaInvalidaError, situacaoIdOf } from '../../providers/http/remote-answer';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { PreparoCartaoProvider } from '../../providers/document/preparo-cartao.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { DEMO_PIN } from '../../environments/demo-record';
import { createDemoUser } from '../../providers/demo/demo-user';
import { MSG_ERRO_1, MSG_ERRO_2, MSG_ERRO_3, descreverFalha, lerDesafioQrCode } from '../../providers/registration/desafio-qrcode';
import { DOWNLOAD_AGUARDANDO, type PageText, initializeTexts } from './validar-cadastro.textos';

export const MSG_CODIGO_REENVIADO = 'Código reenviado com sucesso.';
export const TITULO_TRANSFERENCIA = 'Pedido de Transferência';
export const MSG_TRANSFERENCIA_VALIDADA = 'Código validado com sucesso, confirme a transferência no dispositivo de origem.';
export const TITULO_CANCELAR = 'Cancelar cadastro';
export const MSG_CANCELAR = 'Os dados do cadastro atual serão perdidos, deseja continuar?';
export const EVENTO_ERRO_QRCODE = 'erro_vincular_qrcode_1';
export const TITULO_DEMO = 'VYN de demonstração';
/** The demo card is the record the app carries, sealed under its own PIN: the one chosen before does not open it. */
export const MSG_DEMO = `Este é um VYN de demonstração. Daqui em diante ele abre com a senha de demonstração ${DEMO_PIN}, e não com a senha que você criou.`;

/** The camera reader counts as open this long after it has closed, so that its own resume opens no PIN prompt. */
export const FIM_LEITURA_MS = 200;
export const DURACAO_LEITURA_S = 3;
export const DURACAO_DOWNLOAD_S = 90;
export const MSG_FALHA_DOWNLOAD = 'Falha no download do documento, tente novamente mais tarde.';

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
  private readonly documentos = inject(DocumentoProvider);
  private readonly preparoCartao = inject(PreparoCartaoProvider);
  private readonly integration = inject(TalvoIntegration);
  private readonly analytics = inject(AnalyticsProvider);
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
    if (this.documentoEmTransferencia) await this.verificarConfirmacaoOrigem();
    await this.welcome();
  }

  private async verificarConfirmacaoOrigem(): Promise<void> {
    let answer: User | undefined;
    try {
      answer = await this.cadastro.situacaoCadastro(this.user.protocol);
    } catch (failure) {
      // Unknown: the texts of the situation stored here stay.
      logFailure('Situação da transferência não obtida', failure);
      return;
    }
    if (answer?.isSitDocumentoVinculado) this.pageText = { ...DOWNLOAD_AGUARDANDO };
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
    if (!codigo) return;
    await this.loading.present();
    const user = this.user;
    if (user.isSituacao(Situacao.RECEBIDO_TRANSFERENCIA)) {
      const answer = await this.pedido(() => this.cadastro.transferirValidarCodigo(codigo));
      if (answer.ok) await this.transferenciaValidada(answer.value?.situacao);
      return;
    }
    const recuperacao = user.isSituacao(Situacao.RECEBIDO_RECUPERACAO) || user.isSituacao(Situacao.RECEBIDO_RECUPERACAO_TRANSFERENCIA);
    const answer = await this.pedido(() =>
      recuperacao ? this.cadastro.validarCodigoRecuperar(codigo) : this.cadastro.enviarCodigo(user.protocol, codigo),
    );
    if (!answer.ok) return;
    if (!recuperacao && user.demoAccount) {
      await this.entrarComoDemo();
      return;
    }
    if (situacaoIdOf(answer.value) !== Situacao.VINCULADO) {
      // The service did not answer with the binding bound: nothing is taken as done.
      logFailure('Código sem vinculação na resposta', new RespostaInvalidaError('code-cadastro'));
      await this.loading.dismiss();
      void this.messages.falha(undefined);
      return;
    }
    await this.vincular(codigo);
  }

  /** A failed request is told (by the pipeline, or here): the screen stays as it was and the code can be entered again. */
  private async pedido<T>(call: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    try {
      return { ok: true, value: await call() };
    } catch (failure) {
      logFailure('Pedido não concluído', failure);
      await this.loading.dismiss();
      void this.messages.falha(failure);
      return { ok: false };
    }
  }

  async reenviarCodigo(): Promise<void> {
    await this.loading.present();
    const answer = await this.pedido(() => this.cadastro.enviarRespostasRecuperar(this.user.respostasRecuperacao ?? {}));
    if (!answer.ok) return;
    await this.loading.dismiss();
    void this.messages.app(MSG_CODIGO_REENVIADO);
  }

  /** "Concluir": downloads the document and opens it; a failed download says so and "Concluir" is offered again. */
  async downloadVYN(): Promise<void> {
    await this.loading.present('Download do documento', DURACAO_DOWNLOAD_S);
    // While the document comes down, the card is readied, as at start.
    this.preparoCartao.preparar();
    const antes = this.user.situacao ? { ...this.user.situacao } : undefined;
    try {
      await this.documentos.downloadVYN(this.user);
    } catch (failure) {
      // The stored record kept its situation; so does the one on screen, so that "Concluir" is offered again.
      if (antes) this.user.situacao = antes;
      logFailure('Download do documento', failure);
      await this.loading.dismiss();
      await this.messages.app(MSG_FALHA_DOWNLOAD);
      return;
    }
    this.preparoCartao.antecipar(this.user);
    await this.navigation.setRoot('IdentidadeHomePage', { user: this.user });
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

  async parseQrCode(texto: string): Promise<void> {
    await this.loading.present('Validando código', DURACAO_DOWNLOAD_S);
    const user = this.user;
    const leitura = await lerDesafioQrCode(texto, user.chaveDescriptografada, user.protocol);
    if (!leitura.ok) {
      void this.messages.app(leitura.erro === 1 ? MSG_ERRO_1 : leitura.erro === 2 ? MSG_ERRO_2 : MSG_ERRO_3);
      await this.loading.dismiss();
      if (leitura.erro === 1) this.analytics.logEvent(EVENTO_ERRO_QRCODE, { error: descreverFalha(leitura.falha) });
      return;
    }
    user.otpToken = leitura.token;
    user.nome = leitura.nome;
    user.setSituacao(Situacao.QRCODE_LIDO);
    await user.encryptData();
    await this.users.updateUser(user);
    try {
      const answer = await this.cadastro.enviarQrCode(user.protocol, leitura.token);
      if (!user.demoAccount && situacaoIdOf(answer) !== Situacao.VINCULADO) throw new RespostaInvalidaError('qrcode-cadastro');
    } catch (failure) {
      // The token is kept; the no-connection screen sends it again.
      logFailure('Desafio QR Code não confirmado', failure);
      await this.loading.dismiss();
      void this.messages.falha(failure);
      await this.navigation.setRoot('SemConexaoPage', { user });
      return;
    }
    user.setSituacao(Situacao.VINCULADO);
    await this.users.updateUser(user);
    await this.downloadVYN();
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

  private async transferenciaValidada(situacao: SituacaoRegistro | undefined): Promise<void> {
    if (situacao) this.user.situacao = situacao;
    await this.users.updateUser(this.user);
    await this.loading.dismiss();
    await this.messages.alert(TITULO_TRANSFERENCIA, MSG_TRANSFERENCIA_VALIDADA, 'alert-success');
  }

  /** The demo account's code was accepted: the demo user, with its document, takes the stored record's place. */
  private async entrarComoDemo(): Promise<void> {
    const demo = await createDemoUser();
    await this.users.updateUser(demo);
    await this.navigation.setRoot('IdentidadeHomePage', { user: demo });
    await this.loading.dismiss();
    await this.messages.alert(TITULO_DEMO, MSG_DEMO);
  }

  /** The code was accepted: the binding is complete. */
  private async vincular(codigo: string): Promise<void> {
    const user = this.user;
    try {
      user.otpToken = codigo;
      user.setSituacao(Situacao.VINCULADO);
      await user.encryptData();
      await this.users.updateUser(user);
    } catch {
      await this.loading.dismiss();
      await this.navigation.setRoot('SemConexaoPage', { user });
      return;
    }
    await this.downloadVYN();
  }

  private async pedirDadoQrCode(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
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
