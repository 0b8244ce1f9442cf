import { ChangeDetectorRef, Component, Input, OnDestroy, inject } from '@angular/core';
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
import { cloudDownloadOutline, refresh } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { ResumeLockProvider } from '../../providers/security/resume-lock.provider';
import { ConnectivityProvider } from '../../providers/device/connectivity.provider';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { Situacao } from '../../models/situacao';
import type { User } from '../../models/user';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { DURACAO_DOWNLOAD_S, MSG_FALHA_DOWNLOAD, VinculacaoProvider } from '../../providers/registration/vinculacao.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { LOGO_CLARO } from '../identidade-home/imagens';
import { IMAGEM_SEM_CONEXAO } from './imagens';

export const MSG_AINDA_SEM_CONEXAO = 'Você ainda está sem conexão.';
export const MSG_VYN_BAIXADO = 'Seu VYN foi baixado com sucesso!';

/** The menu this screen offers: its entries do not rely on the home screen, which is not open yet. */
const MENU = 'menuNaoLogado';

/**
 * The root screen of a user whose binding is made but whose document is not on the phone yet. "Tentar novamente"
 * finishes what is pending: the read QR token when the server has not confirmed it, then the download.
 */
@Component({
  selector: 'page-sem-conexao',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './sem-conexao.page.html',
  styleUrl: './sem-conexao.page.scss',
})
export class SemConexaoPage extends BasePage implements OnDestroy {
  private readonly connectivity = inject(ConnectivityProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly vinculacao = inject(VinculacaoProvider);
  private readonly documentoProvider = inject(DocumentoProvider);
  private readonly users = inject(UserProvider);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly pageTitle = 'Sem Conexão';

  /** The unlocked user, from the navigation parameter `user`. */
  @Input() user?: User;

  readonly logo = LOGO_CLARO;
  readonly imagemSemConexao = IMAGEM_SEM_CONEXAO;

  private readonly resumeLock = inject(ResumeLockProvider).create({ user: () => this.user });

  /** The PIN screen opened on a return from the background, while it is open. */
  get pinModal(): HTMLIonModalElement | undefined {
    return this.resumeLock.modal;
  }

  private pararRede?: Unsubscribe;
  private swipeAnterior?: boolean;

  constructor() {
    super();
    addIcons({ cloudDownloadOutline, refresh });
  }

  /** True without the native bridge; on a device, only with a known network that is neither "unknown" nor "none". */
  get isConnected(): boolean {
    if (!this.connectivity.onDevice) return true;
    const type = this.connectivity.networkType();
    return type !== undefined && type !== 'unknown' && type !== 'none';
  }

  async ionViewWillEnter(): Promise<void> {
    void this.loading.dismiss();
    void this.menu.enable(true, MENU);
    this.pararRede ??= this.connectivity.onChange(() => this.changeDetector.markForCheck());
    this.subscribeApp();
    const menu = await this.menu.get(MENU);
    if (menu) {
      this.swipeAnterior ??= menu.swipeGesture;
      menu.swipeGesture = false;
    }
  }

  async ionViewWillLeave(): Promise<void> {
    this.encerrar();
    const menu = await this.menu.get(MENU);
    if (menu && this.swipeAnterior !== undefined) menu.swipeGesture = this.swipeAnterior;
    this.swipeAnterior = undefined;
  }

  ngOnDestroy(): void {
    this.encerrar();
  }

  async download(): Promise<void> {
    if (!this.isConnected) {
      await this.messages.app(MSG_AINDA_SEM_CONEXAO);
      return;
    }
    const user = this.requireUser();
    if (user.isSituacao(Situacao.QRCODE_LIDO) && !(await this.vincularQrCode())) return;
    await this.downloadDocumentos();
  }

  /** Sends the read QR token again; yields false when the server did not take it. */
  async vincularQrCode(): Promise<boolean> {
    const user = this.requireUser();
    void this.loading.present('Validando código');
    try {
      await this.vinculacao.confirmarQrCode(user, user.otpToken);
    } catch (failure) {
      // The screen stays for another try; the pipeline told of most failures, the rest are told here.
      logFailure('Envio do código lido', failure);
      await this.loading.dismiss();
      void this.messages.falha(failure);
      return false;
    }
    user.setSituacao(Situacao.VINCULADO);
    await this.users.updateUser(user);
    return true;
  }

  async downloadDocumentos(): Promise<void> {
    const user = this.requireUser();
    void this.loading.present('Download do documento', DURACAO_DOWNLOAD_S);
    try {
      await this.documentoProvider.downloadVYN(user);
    } catch (failure) {
      logFailure('Download do documento', failure);
      await this.loading.dismiss();
      await this.messages.app(MSG_FALHA_DOWNLOAD);
      return;
    }
    await this.goToIdentidadePage();
  }

  async goToIdentidadePage(): Promise<void> {
    await this.navigation.setRoot('IdentidadeHomePage', { user: this.user });
    const alert = await (
      await this.overlays.alerts()
    ).create({
      mode: 'md',
      backdropDismiss: false,
      cssClass: ['vyn-alert', 'alert-success'],
      message: `<div class="alert-icon-box alert-success"></div><h2 class="alert-title">${MSG_VYN_BAIXADO}</h2>`,
      buttons: [{ text: 'Fechar' }],
    });
    void alert.onWillDismiss().then(() => this.messages.releaseBackBtnAction());
    this.messages.blockBackBtnAction();
    await alert.present();
  }

  /** Coming back from the background asks for the PIN again, once. */
  onResume(): void {
    void this.resumeLock.lock();
  }

  private subscribeApp(): void {
    this.resumeLock.start();
  }

  private encerrar(): void {
    this.resumeLock.stop();
    this.pararRede?.();
    this.pararRede = undefined;
  }

  private requireUser(): User {
    if (!this.user) throw new Error('Usuário não informado');
    return this.user;
  }
}
