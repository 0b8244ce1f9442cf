import { Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BasePage } from '../base-page';
import { Navigation } from '../../providers/ui/navigation.provider';
import { runningOnDevice } from '../../config/util';
import { TelaTransferenciaComponent } from '../../components/tela-transferencia/tela-transferencia.component';
import type { User } from '../../models/user';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { AppStateProvider } from '../../providers/device/app-state.provider';
import { ResumeLockProvider } from '../../providers/security/resume-lock.provider';
import { TransferenciaProvider } from '../../providers/transfer/transferencia.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { createDemoUser } from '../../providers/demo/demo-user';

export const TITULO_AVISO = 'Transferência de VYN';
export const MSG_AVISO = 'Para fazer a transferência de seu VYN os dois aparelhos devem estar conectados à internet';
export const TITULO_CONFIRMAR = 'Confirmar Transferência';
export const MSG_CONFIRMAR = 'Tem certeza que deseja confirmar a transferência?';
export const TITULO_CONCLUIDA = 'Transferência concluída';
export const MSG_CONCLUIDA = 'Faça o download do seu VYN no aparelho de destino.';
export const MSG_CODIGO_OCULTO = 'O QR Code fica oculto enquanto não é lido. Toque em "Mostrar QR Code" para exibi-lo.';
export const MSG_TELA_DESPROTEGIDA = 'Não foi possível proteger a tela contra capturas. O QR Code não será exibido.';
export const MOSTRAR_QR = 'Mostrar QR Code';
/** How long the code stays on screen once shown. */
export const TEMPO_EXIBICAO_QR_MS = 2 * 60_000;

/**
 * The source of a transfer: shows the transfer code of the current user as a QR code for the new phone to read,
 * and, once the code was entered there, confirms the transfer and removes the users of this phone.
 *
 * The code is sealed under the citizen's PIN, so the screen asks for it first. The QR shows only while this screen
 * is in front, with the screen covered in the app switcher and refused to screenshots, and for two minutes at a
 * time; "Mostrar QR Code" shows it again. Every return from the background asks for the PIN again.
 */
@Component({
  selector: 'page-exportar-vyn',
  imports: [TelaTransferenciaComponent, IonButton],
  template: `
    <vyn-tela-transferencia>
      <p>
        Para transferir seu VYN para outro dispositivo basta instalar o aplicativo, acessar a opção de
        <strong>Receber VYN de outro celular</strong> no menu do novo aparelho, ler o QR Code gerado abaixo e seguir o fluxo.
      </p>
      <div class="qrcode">
        @if (qrCodeImg(); as src) {
          <img [src]="src" alt="QR Code" data-qrcode-transferencia />
        } @else if (user) {
          <p class="oculto" role="status">{{ msgCodigoOculto }}</p>
          <ion-button fill="outline" color="primary" (click)="mostrarQrCode()" data-mostrar-qrcode>{{ mostrarQr }}</ion-button>
        }
      </div>
      <p>Após informar o código no aparelho destino, finalize o processo no botão abaixo.</p>
      <ion-button expand="block" color="primary" (click)="promptFinishTransfer()">Confirmar transferência</ion-button>
    </vyn-tela-transferencia>
  `,
  styles: `
    p {
      margin: 0 4px 16px;
      font-size: 1rem;
      line-height: 1.5;
      color: #3a3a48;
    }
    .qrcode {
      display: grid;
      place-items: center;
      align-content: center;
      gap: 8px;
      min-height: 240px;
      margin: 8px 0 16px;
    }
    .qrcode img {
      width: min(100%, 300px);
      height: auto;
      image-rendering: pixelated;
      background: #fff;
    }
    .qrcode .oculto {
      text-align: center;
      margin: 0;
    }
  `,
})
export class ExportarVynPage extends BasePage implements OnInit, OnDestroy {
  private readonly users = inject(UserProvider);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly appState = inject(AppStateProvider);
  private readonly transferencia = inject(TransferenciaProvider);
  private readonly resumeLock = inject(ResumeLockProvider).create({
    user: () => this.user,
    // The background took the code's image; once the PIN is typed again it is shown again.
    unlocked: (result) => (result ? this.exibir() : undefined),
  });

  readonly pageTitle = 'Transferir VYN';
  readonly msgCodigoOculto = MSG_CODIGO_OCULTO;
  readonly mostrarQr = MOSTRAR_QR;

  user?: User;
  /** The address of the transfer code's QR image, while it is shown. */
  readonly qrCodeImg = signal<string | undefined>(undefined);

  /** The sealed transfer code, made once the PIN was typed; it opens nothing without the PIN. */
  private codigo?: string;
  private ocultarTimer?: ReturnType<typeof setTimeout>;
  private stopPause?: () => void;
  /** In front: between entering the screen and leaving it. */
  private emFrente = false;

  /** True while the screen listens to the returns from the background. */
  get platformListenner(): boolean {
    return this.resumeLock.listening;
  }

  ngOnInit(): void {
    this.emFrente = true;
    this.stopPause = this.appState.onPause(() => void this.ocultarQrCode());
    void this.open();
  }

  /** The user, the PIN that seals the code, the notice, the code, then the lock. */
  private async open(): Promise<void> {
    this.user = await this.currentUser();
    if (!this.user) return;
    await this.pedirPin();
    void this.messages.alert(TITULO_AVISO, MSG_AVISO, 'alert-default');
    await this.exibir();
    this.resumeLock.start();
  }

  ionViewWillEnter(): void {
    this.emFrente = true;
    if (this.user) this.resumeLock.start();
  }

  ionViewWillLeave(): void {
    this.emFrente = false;
    this.resumeLock.stop();
    void this.ocultarQrCode();
  }

  ngOnDestroy(): void {
    this.emFrente = false;
    this.resumeLock.stop();
    this.stopPause?.();
    void this.ocultarQrCode();
  }

  /** The current user, else (right after a registration, before any unlock) the one stored last. */
  private async currentUser(): Promise<User | undefined> {
    try {
      return this.users.getCurrentUser();
    } catch {
      if (!runningOnDevice()) return createDemoUser();
      const [latest] = await this.users.getUsers().catch((failure: unknown) => {
        logFailure('Usuários não lidos', failure);
        return [] as User[];
      });
      return latest;
    }
  }

  /**
   * The citizen's PIN, which seals the code for the new phone: typed on the PIN-only screen, counted against the
   * citizen's wrong PINs, and forgotten once the code is made.
   */
  private async pedirPin(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const modal = await this.navigation.modal(
      'AutenticarPinPage',
      {
        pinOnly: true,
        tentativas: { cidadao: user.id },
        validationFunction: async (pin: string) => {
          this.codigo = await this.transferencia.codigoTransferencia(user, pin);
        },
      },
      { backdropDismiss: false },
    );
    await modal.present();
    await modal.onDidDismiss();
    void this.loading.dismiss();
  }

  /** "Mostrar QR Code": the code again, or, when the PIN was not given, the PIN first. */
  async mostrarQrCode(): Promise<void> {
    if (!this.user || !this.emFrente) return;
    if (!this.codigo) await this.pedirPin();
    await this.exibir();
  }

  /** Shows the code made with the PIN for two minutes, once the screen is covered against captures. */
  private async exibir(): Promise<void> {
    const codigo = this.codigo;
    if (!codigo || !this.emFrente) return;
    if (!(await this.appState.protectScreen())) {
      void this.messages.app(MSG_TELA_DESPROTEGIDA);
      return;
    }
    let src: string | undefined;
    try {
      src = await this.transferencia.mostrarCodigo(codigo);
    } catch (failure) {
      logFailure('Código de transferência não gerado', failure);
      return;
    }
    // Left while the image was being made: it is not shown.
    if (!this.emFrente) {
      void this.transferencia.esconderCodigo();
      return;
    }
    this.qrCodeImg.set(src);
    clearTimeout(this.ocultarTimer);
    this.ocultarTimer = setTimeout(() => void this.ocultarQrCode(), TEMPO_EXIBICAO_QR_MS);
  }

  /** The code leaves the screen, and its image file goes. */
  async ocultarQrCode(): Promise<void> {
    clearTimeout(this.ocultarTimer);
    this.ocultarTimer = undefined;
    this.qrCodeImg.set(undefined);
    await this.transferencia.esconderCodigo();
  }

  promptFinishTransfer(): Promise<unknown> {
    return this.messages.alert(TITULO_CONFIRMAR, MSG_CONFIRMAR, 'alert-default', () => void this.finishTransfer(), true);
  }

  async finishTransfer(): Promise<void> {
    const user = this.user;
    if (!user) return;
    await this.loading.present();
    try {
      await this.transferencia.confirmar(user);
    } catch (failure) {
      // The users stay and the confirmation can be repeated; the pipeline told of most failures, the rest here.
      logFailure('Transferência não confirmada', failure);
      await this.loading.dismiss();
      void this.messages.falha(failure);
      return;
    }
    this.resumeLock.stop();
    this.codigo = undefined;
    await this.ocultarQrCode();
    await this.navigation.setRoot('PreCadastroPage');
    await this.loading.dismiss();
    await this.messages.alert(TITULO_CONCLUIDA, MSG_CONCLUIDA, 'alert-success');
  }
}
