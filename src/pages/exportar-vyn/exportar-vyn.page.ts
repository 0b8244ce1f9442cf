import { Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';
import { Navigation } from '../../providers/ui/navigation.provider';
import { runningOnDevice } from '../../config/util';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import type { User } from '../../models/user';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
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

/**
 * The source of a transfer: shows the transfer code of the current user as a QR code for the new phone to read,
 * and, once the code was entered there, confirms the transfer and removes the users of this phone. It asks for the
 * PIN again on every return from the background, as the code opens the document with the PIN.
 */
@Component({
  selector: 'page-exportar-vyn',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><vyn-voltar /></ion-buttons>
        <ion-title>Transferir VYN</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Transferir VYN</h1>
      <p>
        Para transferir seu VYN para outro dispositivo basta instalar o aplicativo, acessar a opção de
        <strong>Receber VYN de outro celular</strong> no menu do novo aparelho, ler o QR Code gerado abaixo e seguir o fluxo.
      </p>
      <div class="qrcode">
        @if (qrCodeImg(); as src) {
          <img [src]="src" alt="QR Code" data-qrcode-transferencia />
        }
      </div>
      <p>Após informar o código no aparelho destino, finalize o processo no botão abaixo.</p>
      <ion-button expand="block" color="primary" (click)="promptFinishTransfer()">Confirmar transferência</ion-button>
    </ion-content>
  `,
  styles: `
    h1 { margin: 8px 0 16px; text-align: center; font-size: 1.4rem; font-weight: 700; color: var(--ion-color-primary); }
    p { margin: 0 4px 16px; font-size: 1rem; line-height: 1.5; color: #3a3a48; }
    .qrcode { display: grid; place-items: center; min-height: 240px; margin: 8px 0 16px; }
    .qrcode img { width: min(100%, 300px); height: auto; image-rendering: pixelated; background: #fff; }
  `,
})
export class ExportarVynPage extends BasePage implements OnInit, OnDestroy {
  private readonly users = inject(UserProvider);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly transferencia = inject(TransferenciaProvider);
  private readonly resumeLock = inject(ResumeLockProvider).create({
    user: () => this.user,
    // The cached images went with the background; the code's image is written again for the screen.
    unlocked: (result) => (result ? this.initTransfer() : undefined),
  });

  readonly pageTitle = 'Transferir VYN';

  user?: User;
  /** The address of the transfer code's QR image, once written. */
  readonly qrCodeImg = signal<string | undefined>(undefined);

  /** True while the screen listens to the returns from the background. */
  get platformListenner(): boolean {
    return this.resumeLock.listening;
  }

  ngOnInit(): void {
    void this.open();
  }

  /** The user, the notice, the transfer code, then the lock. */
  private async open(): Promise<void> {
    this.user = await this.currentUser();
    void this.messages.alert(TITULO_AVISO, MSG_AVISO, 'alert-default');
    await this.initTransfer();
    this.resumeLock.start();
  }

  ionViewWillEnter(): void {
    if (this.user) this.resumeLock.start();
  }

  ionViewWillLeave(): void {
    this.resumeLock.stop();
  }

  ngOnDestroy(): void {
    this.resumeLock.stop();
  }

  private async currentUser(): Promise<User | undefined> {
    try {
      return this.users.getCurrentUser();
    } catch {
      if (!runningOnDevice()) return createDemoUser();
      return this.unlockLatest();
    }
  }

  /**
   * Right after a registration the document on screen is the one stored last, and no unlock has named it the
   * current user yet: its PIN opens it here, as the code carries its key.
   */
  private async unlockLatest(): Promise<User | undefined> {
    const [latest] = await this.users.getUsers().catch((failure: unknown) => {
      logFailure('Usuários não lidos', failure);
      return [] as User[];
    });
    if (!latest) return undefined;
    const modal = await this.navigation.modal('AutenticarPinPage', { user: latest }, { backdropDismiss: false });
    await modal.present();
    const { data } = await modal.onDidDismiss<User>();
    void this.loading.dismiss();
    return data === latest ? latest : undefined;
  }

  async initTransfer(): Promise<void> {
    const user = this.user;
    if (!user) return;
    try {
      this.qrCodeImg.set(await this.transferencia.initTransfer(user));
    } catch (failure) {
      logFailure('Código de transferência não gerado', failure);
    }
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
      // The pipeline reported a refused request; the users stay and the confirmation can be repeated.
      logFailure('Transferência não confirmada', failure);
      await this.loading.dismiss();
      return;
    }
    this.resumeLock.stop();
    await this.navigation.setRoot('PreCadastroPage');
    await this.loading.dismiss();
    await this.messages.alert(TITULO_CONCLUIDA, MSG_CONCLUIDA, 'alert-success');
  }
}
