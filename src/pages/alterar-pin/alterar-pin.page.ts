/*
 * Lets the holder swap the unlock PIN after proving the current one. Creating the page loads the
 * record into currentUser, and the three setters keep the typed values until save() uses them.
 * save() then works in a fixed order: permission from the attempt counter, opening the record with
 * the current PIN, checking the new pair, sealing, storing, and a success alert that leads home.
 * The saving flag and the busy indicator span that run, and stop() ends both. A resume lock is
 * active between entering and leaving the view.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';
import { ResumeLockProvider } from '../../providers/security/resume-lock.provider';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { isBlankValue } from '../../config/util';
import { presentAccessAlert } from '../../providers/ui/access-alert';
import { recusaNovoPin } from '../../components/pin/novo-pin';
import { PinComponent } from '../../components/pin/pin.component';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import type { User } from '../../models/user';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { PinAttemptsProvider } from '../../providers/security/pin-attempts.provider';
import { UserProvider } from '../../providers/users/user.provider';

export const MSG_SENHA_ATUAL_OBRIGATORIA = 'É obrigatório informar a senha atual.';
export const MSG_SENHA_ATUAL_INCORRETA = 'Senha atual incorreta.';
export const MSG_NOVA_SENHA_OBRIGATORIA = 'É obrigatório informar a nova senha e sua confirmação para prosseguir.';
export const MSG_SENHA_ALTERADA = 'Senha alterada com sucesso.';
export const MSG_USUARIO_INDISPONIVEL = "Couldn't load user";

/**
 * Replaces the PIN of the first stored user. The current PIN is checked by opening the record; the binding key is
 * then sealed under the new PIN while the data key stays the same, so an enabled biometric unlock keeps working.
 */
@Component({
  selector: 'page-alterar-pin',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent, IonButton, PinComponent],
  templateUrl: './alterar-pin.page.html',
  styleUrls: ['../../components/pin/pin-screen.scss', './alterar-pin.page.scss'],
})
export class AlterarPinPage extends BasePage implements OnInit, OnDestroy {
  private readonly navigation = inject(Navigation);
  private readonly users = inject(UserProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly overlays = inject(Overlays);
  private readonly attempts = inject(PinAttemptsProvider);
  /**
   * The user is passed as a function because currentUser is still undefined when this field is
   * built; a later call gives the loaded record.
   */
  private readonly resumeLock = inject(ResumeLockProvider).create({ user: () => this.currentUser });

  readonly pageTitle = '';

  currentUser?: User;
  pinAtual = '';
  novoPin = '';
  novoPin2 = '';

  /**
   * True from the start of save() until stop(), so a second tap during a pending run returns at
   * once instead of sealing the record twice.
   */
  private saving = false;

  ngOnInit(): void {
    this.loadUser().catch(async (failure) => {
      logFailure('Falha ao carregar o usuário', failure);
      await this.loading.dismiss();
    });
  }

  ionViewDidEnter(): void {
    this.subscribeApp();
  }

  ionViewWillLeave(): void {
    this.unsubscribeApp();
  }

  /**
   * Repeats the stop for a page destroyed without a leave event; after an ordinary leave it simply
   * runs a second time.
   */
  ngOnDestroy(): void {
    this.unsubscribeApp();
  }

  /**
   * The dismiss at the end is reached on success only. When loading fails, currentUser stays
   * undefined and ngOnInit logs the failure and closes the busy indicator.
   */
  async loadUser(): Promise<void> {
    void this.loading.present();
    const [first] = await this.users.getUsers();
    // A record in either of these two situations is treated like an empty store, so save() finds
    // no user and ends.
    if (!first || first.isSitDocDesvinculado || first.isSitPedidoCancelado) throw new Error(MSG_USUARIO_INDISPONIVEL);
    this.currentUser = first;
    await this.loading.dismiss();
  }

  setPinAtual(value: string): void {
    this.pinAtual = value;
  }

  setNovoPin(value: string): void {
    this.novoPin = value;
  }

  setNovoPin2(value: string): void {
    this.novoPin2 = value;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    void this.loading.present();
    try {
      const user = this.currentUser;
      // The order matters: opening the record with the current PIN yields chaveDescriptografada,
      // which the sealing below needs. The chain stops at the first refusal, and each validator
      // has already shown its own message by then; a missing user ends without one.
      if (!user || !(await this.validateCurrentPw(user)) || !this.validateNewPw()) return this.stop();
      await user.encryptUserData(this.novoPin, user.chaveDescriptografada);
      // Storing comes after sealing, so a failed sealing leaves the stored record as it was. A
      // failure in either step goes to the catch and skips the success alert.
      await this.users.updateUser(user);
      this.users.setCurrentUser(user);
    } catch (failure) {
      logFailure('Falha ao alterar a senha', failure);
      return this.stop();
    }
    await this.stop();
    await presentAccessAlert(this.overlays, this.messages, {
      cssClass: 'alert-success',
      title: MSG_SENHA_ALTERADA,
      buttons: [{ text: 'Ok', handler: () => void this.navigation.setRoot('IdentidadeHomePage', { user: this.currentUser }) }],
    });
  }

  private async stop(): Promise<void> {
    this.saving = false;
    await this.loading.dismiss();
  }

  /**
   * Opens the record with the current PIN; a record of the older layout is moved to the new one here. The attempt
   * counts against the citizen's wrong PINs, as on the PIN screen: after five in a row each one waits, and a count
   * that cannot be read refuses the attempt.
   */
  private async validateCurrentPw(user: User): Promise<boolean> {
    if (isBlankValue(this.pinAtual)) {
      void this.messages.app(MSG_SENHA_ATUAL_OBRIGATORIA);
      return false;
    }
    const alvo = { cidadao: user.id };
    // Asked before the PIN is tried: during a wait the record is not opened at all, even with the
    // right PIN.
    const permissao = await this.attempts.permitir(alvo, MSG_SENHA_ATUAL_INCORRETA);
    if (!permissao.permitida) {
      void this.messages.app(permissao.mensagem);
      return false;
    }
    try {
      await user.decryptData(this.pinAtual);
    } catch {
      // Any decryption error counts as a wrong PIN. The wait announced by the permission is handed
      // back so that the attempt is recorded with it.
      void this.messages.app(await this.attempts.recusada(alvo, permissao.esperaSeErrar, MSG_SENHA_ATUAL_INCORRETA));
      return false;
    }
    // Runs before the new PIN is looked at, so a rejected new pair does not count against a holder
    // who knew the current PIN.
    await this.attempts.aceita(alvo);
    return true;
  }

  private validateNewPw(): boolean {
    // The result is the text to show, or a falsy value when the pair is acceptable.
    const recusa = recusaNovoPin(this.novoPin, this.novoPin2, MSG_NOVA_SENHA_OBRIGATORIA);
    if (recusa) void this.messages.app(recusa);
    return !recusa;
  }

  /** Back from the background: the PIN is asked again before the screen can be used. */
  private subscribeApp(): void {
    this.resumeLock.start();
  }

  private unsubscribeApp(): void {
    this.resumeLock.stop();
  }
}
