import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';
import { LogoComponent } from '../../components/logo/logo';
import { Navigation, type NavParamsObject } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { presentAccessAlert } from '../../providers/ui/access-alert';
import { recusaNovoPin } from '../../components/pin/novo-pin';
import { PinComponent } from '../../components/pin/pin.component';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import { FluxoVyn } from '../../models/fluxo-vyn';
import type { User } from '../../models/user';
import { BioAuthProvider } from '../../providers/security/bio-auth.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { UserProvider } from '../../providers/users/user.provider';

export const MSG_PIN_OBRIGATORIO = 'É obrigatório informar a senha e sua confirmação para prosseguir.';
export const MSG_HABILITAR_BIOMETRIA = 'Deseja habilitar sua biometria agora?';
/** The pause before the record is sealed, so that the busy indicator shows before the cipher work starts. */
export const CRIAR_PIN_DELAY_MS = 1500;

/**
 * Where a user just bound to this device sets the PIN: the record is sealed under it and saved for the first
 * time, biometrics is offered, and the validation screen follows with the same parameters.
 */
@Component({
  selector: 'page-criar-pin',
  imports: [LogoComponent, IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent, IonButton, PinComponent],
  templateUrl: './criar-pin.page.html',
  styleUrl: '../../components/pin/pin-screen.scss',
})
export class CriarPinPage extends BasePage {
  private readonly navigation = inject(Navigation);
  private readonly users = inject(UserProvider);
  private readonly bioAuth = inject(BioAuthProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly overlays = inject(Overlays);

  readonly pageTitle = 'Criar Pin';

  /** The new user: binding answer and personal data, not yet sealed. */
  @Input() user!: User;

  private flow = FluxoVyn.EMISSAO;
  private flowGiven = false;

  /** The flow this screen runs in; first issue when none was passed. */
  @Input()
  set fluxoVYN(value: FluxoVyn | null | undefined) {
    this.flowGiven = value !== undefined && value !== null;
    this.flow = value ?? FluxoVyn.EMISSAO;
  }
  get fluxoVYN(): FluxoVyn {
    return this.flow;
  }

  pin = '';
  pinConfirm = '';

  /** A save is under way (from the 1500 ms pause until the biometric offer); further presses wait for it. */
  private saving = false;

  criarPin(value: string): void {
    this.pin = value;
  }

  confirmarPin(value: string): void {
    this.pinConfirm = value;
  }

  save(): void {
    if (this.saving) return;
    const recusa = recusaNovoPin(this.pin, this.pinConfirm, MSG_PIN_OBRIGATORIO);
    if (recusa) {
      void this.messages.app(recusa);
      return;
    }
    this.saving = true;
    void this.loading.present('Criando senha');
    setTimeout(() => void this.createUser(), CRIAR_PIN_DELAY_MS);
  }

  async createUser(): Promise<void> {
    try {
      // The other citizens on this phone stay; a recovery replaces its citizen's old record once it completes.
      await this.users.create(this.user, this.pin, this.fluxoVYN);
    } catch (failure) {
      // The screen stays as it was; pressing the button again saves over the entry of the same id.
      logFailure('Falha ao salvar o usuário', failure);
      this.saving = false;
      await this.loading.dismiss();
      return;
    }
    await this.loading.dismiss();
    const available = await this.bioAuth.biometryAvailable().catch(() => false);
    if (!available) {
      await this.navegarProximaTela();
      return;
    }
    await this.oferecerBiometria();
  }

  private async oferecerBiometria(): Promise<void> {
    try {
      await presentAccessAlert(this.overlays, this.messages, {
        cssClass: 'alert-biometria',
        title: MSG_HABILITAR_BIOMETRIA,
        buttons: [
          { text: 'Não', role: 'cancel', handler: () => void this.navegarProximaTela() },
          { text: 'Sim', handler: () => void this.habilitarBiometria() },
        ],
      });
    } finally {
      this.saving = false;
    }
  }

  private async habilitarBiometria(): Promise<void> {
    try {
      await this.bioAuth.generateBiometry(this.user);
    } catch (failure) {
      // Refused or cancelled on the sensor: the screen stays, and saving again offers the choice again.
      logFailure('Biometria não habilitada', failure);
      return;
    }
    await this.navegarProximaTela();
  }

  async navegarProximaTela(): Promise<void> {
    const params: NavParamsObject = { user: this.user };
    if (this.flowGiven) params['fluxoVYN'] = this.fluxoVYN;
    await this.navigation.setRoot('ValidarCadastroPage', params);
  }
}
