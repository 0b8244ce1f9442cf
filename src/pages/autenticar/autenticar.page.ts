import { AfterViewInit, Component, HostListener, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, fingerPrint, person } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { LogoComponent } from '../../components/logo/logo';
import { Navigation } from '../../providers/ui/navigation.provider';
import { PIN_LENGTH, PinComponent } from '../../components/pin/pin.component';
import { FluxoVyn } from '../../models/fluxo-vyn';
import type { User } from '../../models/user';
import { BackButton } from '../../providers/device/back-button.provider';
import { AnalyticsProvider } from '../../providers/monitoring/analytics.provider';
import { BioAuthProvider } from '../../providers/security/bio-auth.provider';
import { SituacaoCadastroProvider } from '../../providers/registration/situacao-cadastro.provider';
import { DesbloqueioProvider } from '../../providers/security/desbloqueio.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { FileStorageProvider } from '../../providers/users/file-storage.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { type AlvoTentativas, PIN_AVULSO, PinAttemptsProvider } from '../../providers/security/pin-attempts.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { identificarUsuarioAnalytics } from '../../providers/monitoring/usuario-analytics';

export const MSG_SENHA_INCORRETA = 'Senha incorreta.';
export const MSG_VALIDACAO_OBRIGATORIA = 'Função de validação do PIN é obrigatória para validação do PIN';
export const LABEL_PIN_ONLY = 'Digite seu PIN';
export const LABEL_PIN = 'Digite sua senha para acessar o VYN.';
/** The pause between the sixth digit and the unlock, so that the busy indicator shows before the cipher work. */
export const AUTENTICAR_DELAY_MS = 1500;
/** Above the modal's own back-button handling: the PIN screen cannot be left by the back button. */
const BACK_BUTTON_PRIORITY = 1000;

/** The role with which the screen closes, without a user, when the citizen chose "Esqueci minha senha". */
export const ROLE_ESQUECEU_PIN = 'esqueceu-pin';

/** The caller's check of a PIN in PIN-only mode; it fails (throws or rejects) when the PIN is wrong. */
export type PinValidation = (pin: string) => unknown;

/**
 * Unlocks a stored user with the PIN or the biometric sensor and closes with the unlocked record. It always opens
 * as a modal. While it opens it also asks the service, at most once every three hours for the whole device,
 * whether the user's request or document was cancelled.
 */
@Component({
  selector: 'page-autenticar-pin',
  imports: [LogoComponent, IonContent, IonAvatar, IonButton, IonIcon, PinComponent],
  templateUrl: './autenticar.page.html',
  styleUrl: './autenticar.page.scss',
})
export class AutenticarPinPage extends BasePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly navigation = inject(Navigation);
  private readonly users = inject(UserProvider);
  private readonly bioAuth = inject(BioAuthProvider);
  private readonly situacao = inject(SituacaoCadastroProvider);
  private readonly files = inject(FileStorageProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly backButton = inject(BackButton);
  private readonly attempts = inject(PinAttemptsProvider);
  private readonly desbloqueio = inject(DesbloqueioProvider);

  /** A modal reports its own screen name. */
  readonly pageTitle = '';

  /** The record to unlock; absent in PIN-only mode. */
  @Input() user?: User;
  @Input() pinOnly = false;
  @Input() validationFunction?: PinValidation;
  /** In PIN-only mode, whose count of wrong PINs the attempts go to (a citizen, or the transfer code read). */
  @Input() tentativas?: AlvoTentativas;
  /** Given, the screen offers to pick another account (or to add one), and this opens the list of accounts. */
  @Input() trocarConta?: () => void | Promise<void>;

  @ViewChild(PinComponent) pinComp?: PinComponent;

  pin = '';
  fingerprintAvailable = false;
  fingerprintGenerated = false;
  fingerprintButtonEnable = false;

  /** An unlock is running; the sixth digit and the button must not start a second one. */
  private autenticando = false;
  /** The wait that follows the attempt running now if its PIN is wrong. */
  private esperaSeErrar = 0;
  private releaseBackButton?: () => void;
  /** The user's encrypted personal data, read from the store before it is decrypted. */
  private dadosSeguros: Promise<void> = Promise.resolve();

  constructor() {
    super();
    addIcons({ alertCircle, fingerPrint, person });
  }

  get labelPin(): string {
    return this.pinOnly ? LABEL_PIN_ONLY : LABEL_PIN;
  }

  ngOnInit(): void {
    this.releaseBackButton = this.backButton.register(BACK_BUTTON_PRIORITY, () => undefined);
    this.analytics.setScreenName('Autenticar Pin');
    const user = this.user;
    // The store reads a user's personal data when it is needed: now, while the PIN is typed.
    this.dadosSeguros = user ? this.users.loadSecureData(user).then(() => undefined) : Promise.resolve();
    // Without a small copy of the photograph (one that could not be made), the photograph itself shows.
    if (user && !user.avatar && user.plainData.fotoArquivo) void this.users.loadFoto(user);
    if (user) void this.situacao.verificar(user);
  }

  ngAfterViewInit(): void {
    if (!this.pinOnly) void this.checkBiometria();
  }

  ngOnDestroy(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  setPin(value: string): void {
    this.pin = value;
  }

  changeBiometria(): void {
    this.fingerprintButtonEnable = !this.fingerprintButtonEnable;
  }

  async checkBiometria(): Promise<void> {
    const [available, generated] = await Promise.all([
      this.bioAuth.biometryAvailable().catch(() => false),
      this.bioAuth.biometryGenerated().catch(() => false),
    ]);
    this.fingerprintAvailable = available;
    this.fingerprintGenerated = generated;
    this.fingerprintButtonEnable = generated;
    const user = this.user;
    if (!generated || !user) return;

    let key: string;
    try {
      key = await this.bioAuth.getHash(user);
    } catch {
      // Refused, cancelled or "Digitar PIN": the PIN entry stays, without a message.
      return;
    }
    if (this.autenticando) return;
    this.autenticando = true;
    void this.loading.present('Autenticando');
    try {
      await this.dadosSeguros;
      user.chaveDescriptografada = key;
      await user.decryptData();
    } catch {
      // A biometric copy that does not open this record: back to the PIN.
      this.autenticando = false;
      await this.loading.dismiss();
      return;
    }
    await this.dismissOnAuthenticate();
  }

  async autenticar(): Promise<void> {
    if (this.pin.length < PIN_LENGTH || this.autenticando) return;
    this.autenticando = true;
    void this.loading.present('Autenticando');
    if (!(await this.mayTryPin())) return;
    if (this.pinOnly) {
      await this.autenticarPinOnly();
      return;
    }
    const pin = this.pin;
    await new Promise((resolve) => setTimeout(resolve, AUTENTICAR_DELAY_MS));
    await this.unlock(pin);
  }

  /** Whose count the PIN typed here goes to: the user being opened, or in PIN-only mode what the caller named. */
  get alvoTentativas(): AlvoTentativas | undefined {
    if (this.pinOnly) return this.tentativas ?? PIN_AVULSO;
    return this.user ? { cidadao: this.user.id } : undefined;
  }

  private async unlock(pin: string): Promise<void> {
    const user = this.user;
    if (!user) {
      await this.wrongPin();
      return;
    }
    const sensor = this.fingerprintAvailable;
    const enabled = this.fingerprintGenerated;
    const switchOn = this.fingerprintButtonEnable;
    try {
      await this.dadosSeguros;
      await user.decryptData(pin);
    } catch {
      await this.wrongPin();
      return;
    }
    if (sensor && switchOn && !enabled) {
      try {
        await this.bioAuth.generateBiometry(user);
      } catch (failure) {
        // The record is open but biometrics was not confirmed: stay; the next attempt asks the sensor again.
        logFailure('Biometria não habilitada', failure);
        this.autenticando = false;
        await this.loading.dismiss();
        return;
      }
      this.fingerprintGenerated = true;
    } else if (sensor && enabled && !switchOn) {
      // Only once the PIN has proved the holder: a wrong PIN must not switch biometrics off.
      void this.bioAuth.resetBiometry(user);
      this.fingerprintGenerated = false;
    }
    await this.dismissOnAuthenticate();
  }

  async autenticarPinOnly(): Promise<void> {
    const validate = this.validationFunction;
    if (!validate) {
      this.autenticando = false;
      await this.loading.dismiss();
      throw new Error(MSG_VALIDACAO_OBRIGATORIA);
    }
    try {
      await validate(this.pin);
    } catch {
      await this.wrongPin();
      return;
    }
    await this.rightPin();
    await this.navigation.dismissModal();
  }

  /** Escape gives up where the screen can be given up (PIN-only mode); the lock itself cannot be escaped. */
  @HostListener('keydown.escape', ['$event'])
  onEscape(event: Event): void {
    if (!this.pinOnly) return;
    event.preventDefault();
    void this.cancelar();
  }

  /** PIN-only mode: the caller's PIN is not known here, so the citizen may give up; the screen closes without a value. */
  async cancelar(): Promise<void> {
    if (!this.pinOnly || this.autenticando) return;
    await this.navigation.dismissModal(undefined, 'cancel');
  }

  /**
   * After five wrong PINs in a row an attempt waits; a refused attempt says how long and is not tried. An attempt
   * that may go on is counted before its PIN is checked; a count that cannot be read or written refuses it.
   */
  private async mayTryPin(): Promise<boolean> {
    const permissao = await this.attempts.permitir(this.alvoTentativas, MSG_SENHA_INCORRETA);
    this.esperaSeErrar = permissao.permitida ? permissao.esperaSeErrar : 0;
    if (permissao.permitida) return true;
    void this.messages.app(permissao.mensagem);
    this.autenticando = false;
    await this.loading.dismiss();
    this.pinComp?.clearPin();
    return false;
  }

  /** The attempt was counted before the check; a wrong PIN leaves it so and tells the wait it brings. */
  private async wrongPin(): Promise<void> {
    const mensagem = await this.attempts.recusada(this.alvoTentativas, this.esperaSeErrar, MSG_SENHA_INCORRETA);
    this.autenticando = false;
    await this.loading.dismiss();
    void this.messages.app(mensagem);
    this.pinComp?.clearPin();
  }

  private rightPin(): Promise<void> {
    return this.attempts.aceita(this.alvoTentativas);
  }

  async dismissOnAuthenticate(): Promise<void> {
    const user = this.user!;
    await this.rightPin();
    this.reportUser(user);
    try {
      // The card shows the photograph itself, read from its file only now.
      await this.users.loadFoto(user);
      user.fotoFileURL = await this.files.storeBase64ImageString(user.foto ?? '', 'user-foto-tmp');
    } catch (failure) {
      logFailure('Foto do usuário não gravada', failure);
      this.autenticando = false;
      await this.loading.dismiss();
      return;
    }
    // The busy indicator stays until the next screen closes it.
    await this.navigation.dismissModal(user);
  }

  /** The analytics user, named as at pre-registration, without personal data. */
  private reportUser(user: User): void {
    identificarUsuarioAnalytics(this.analytics, user);
  }

  /** Closes this screen without unlocking and leads to the list of stored accounts. */
  async acessarOutraConta(): Promise<void> {
    const trocar = this.trocarConta;
    if (!trocar || this.autenticando) return;
    await this.navigation.dismissModal();
    await trocar();
  }

  /**
   * "Esqueci minha senha": the PIN is reset by recovering the document. The pre-registration of that flow replaces
   * the whole stack before this screen closes, so that no screen it was guarding can show again without the PIN;
   * its back button brings this user's PIN screen again.
   */
  async esqueceuPin(): Promise<void> {
    if (this.autenticando) return;
    this.autenticando = true;
    // The citizen's record stays until the recovery completes, and is then replaced by the recovered one.
    this.users.substituirNaRecuperacao(this.user?.id);
    const user = this.user;
    const desbloqueio = this.desbloqueio;
    try {
      await this.navigation.setRoot('PreCadastroPage', {
        fluxoVYN: FluxoVyn.ESQUECEU_PIN,
        voltarAoPin: user ? () => desbloqueio.pedirPin(user) : undefined,
      });
    } catch (failure) {
      this.autenticando = false;
      throw failure;
    }
    await this.navigation.dismissModal(undefined, ROLE_ESQUECEU_PIN);
  }

  /** The situation badge's text and style, outside PIN-only mode. */
  get situacaoAlerta(): boolean {
    return this.user?.situacaoCls === 'alert';
  }
}
