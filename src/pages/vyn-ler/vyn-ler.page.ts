import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { Navigation } from '../../providers/ui/navigation.provider';
import { LogoComponent } from '../../components/logo/logo';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import { DocumentoLido } from '../../models/documento-lido';
import type { User } from '../../models/user';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { ResumeLockProvider } from '../../providers/security/resume-lock.provider';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { marcarLidoPeloComponente } from '../vyn-visualizar/vyn-visualizar.rules';
import { AcessoCamera } from '../../providers/device/acesso-camera.provider';

export const MSG_QRCODE_INVALIDO = 'QR Code inválido.';

/** The busy indicator of a scan gives up after this long: the camera screen lies above it meanwhile. */
export const SCAN_LOADING_SECONDS = 3;
/** The camera's return to the app arrives as a return from the background, a little after the scan ends. */
export const CAMERA_RETORNO_MS = 500;

/**
 * The reader of another person's document: the camera checks on loading, then a scan through the integration
 * component, which decodes the document QR code and checks the issuer's signature. Opened from the home screen's
 * menu (`isLogado` true) it asks for the PIN on every return from the background, except the camera's own.
 */
@Component({
  selector: 'page-vyn-ler',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent, IonIcon, LogoComponent],
  templateUrl: './vyn-ler.page.html',
  styleUrl: './vyn-ler.page.scss',
})
export class VynLerPage extends BasePage implements OnInit, OnDestroy {
  private readonly acessoCamera = inject(AcessoCamera);
  private readonly integration = inject(TalvoIntegration);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly navigation = inject(Navigation);
  private readonly users = inject(UserProvider);

  readonly pageTitle = 'Conferência de VYN';

  /** True when opened from the menu of an open document. */
  @Input() isLogado = false;

  /** The user whose PIN opens the screen again, when `isLogado`. */
  user?: User;
  /** From the start of a scan until the camera's return to the app has passed. */
  cameraAberta = false;
  /** True while a scan runs: a second tap does not open the camera twice. */
  lendo = false;

  private naTela = false;
  private saiu = false;
  private fechamento?: ReturnType<typeof setTimeout>;

  private readonly resumeLock = inject(ResumeLockProvider).create({
    user: () => (this.isLogado ? this.user : undefined),
    skip: () => this.cameraAberta || !this.isLogado,
  });

  constructor() {
    super();
    addIcons({ qrCodeOutline });
  }

  /** The PIN screen opened on a return from the background, while it is open. */
  get pinModal(): HTMLIonModalElement | undefined {
    return this.resumeLock.modal;
  }

  get lockListening(): boolean {
    return this.resumeLock.listening;
  }

  ngOnInit(): void {
    if (this.isLogado) {
      try {
        this.user = this.users.getCurrentUser();
      } catch {
        this.user = undefined;
      }
    }
    void this.checkCamera();
  }

  ionViewWillEnter(): void {
    this.naTela = true;
    // Back from the viewer, the camera's own return is past: the lock listens at once, with no wait left over.
    if (!this.lendo) this.cameraFechada();
    this.iniciarBloqueio();
  }

  ionViewWillLeave(): void {
    this.naTela = false;
    this.resumeLock.stop();
  }

  ngOnDestroy(): void {
    this.naTela = false;
    this.resumeLock.stop();
    if (this.fechamento !== undefined) clearTimeout(this.fechamento);
  }

  /** The camera checks; a refusal leaves the screen, and a settled one opens the system settings as well. */
  async checkCamera(): Promise<void> {
    const desfecho = await this.acessoCamera.verificar();
    if (desfecho === 'liberada') return;
    await this.sair();
    if (desfecho === 'ajustes') await this.acessoCamera.abrirAjustes().catch((e) => logFailure('Ajustes do aplicativo', e));
  }

  async scanQrCode(): Promise<void> {
    if (this.lendo) return;
    this.lendo = true;
    this.abrirCamera();
    void this.loading.present(this.loading.carregandoLabel, SCAN_LOADING_SECONDS);
    this.resumeLock.stop();
    let lido: Awaited<ReturnType<TalvoIntegration['scanQRCodeData']>>;
    try {
      lido = await this.integration.scanQRCodeData();
    } catch {
      // Nothing of what the camera saw goes to the log: it may be someone's document.
      await this.loading.dismiss();
      this.fecharCamera();
      this.lendo = false;
      await this.messages.app(MSG_QRCODE_INVALIDO);
      return;
    }
    await this.loading.dismiss();
    this.fecharCamera();
    this.lendo = false;
    this.iniciarBloqueio();
    const data = marcarLidoPeloComponente(DocumentoLido.fromData(lido));
    await this.navigation.push('VynVisualizarPage', { data });
  }

  private abrirCamera(): void {
    if (this.fechamento !== undefined) clearTimeout(this.fechamento);
    this.fechamento = undefined;
    this.cameraAberta = true;
  }

  /** The lock listens again at once, but lets the camera's own return pass. */
  private fecharCamera(): void {
    this.fechamento = setTimeout(() => {
      this.cameraFechada();
      this.iniciarBloqueio();
    }, CAMERA_RETORNO_MS);
  }

  /** The camera's return has passed: a return to the foreground is the citizen's again. */
  private cameraFechada(): void {
    if (this.fechamento !== undefined) clearTimeout(this.fechamento);
    this.fechamento = undefined;
    this.cameraAberta = false;
  }

  private iniciarBloqueio(): void {
    if (this.isLogado && this.naTela && !this.lendo) this.resumeLock.start();
  }

  private async sair(): Promise<void> {
    if (this.saiu) return;
    this.saiu = true;
    await this.navigation.pop();
  }
}
