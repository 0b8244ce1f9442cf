import { Injectable, inject } from '@angular/core';
import type { User } from '../../models/user';
import { failureStatus } from '../http/http-failure';
import { logFailure } from '../monitoring/failure-log';
import { Navigation } from '../ui/navigation.provider';
import { Overlays } from '../ui/overlays.provider';
import { UserProvider } from '../users/user.provider';
import { CadastroProvider } from './cadastro.provider';

/**
 * The security questions a bound citizen has yet to register: asked of the service once per record, and then
 * prompted for from the card's screen until they are registered.
 */
@Injectable({ providedIn: 'root' })
export class PerguntasPendentesProvider {
  private readonly cadastro = inject(CadastroProvider);
  private readonly users = inject(UserProvider);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);
  private alerta?: HTMLIonAlertElement;

  /**
   * The prompt to register security questions, for a user known to have none; never while `coberto` (the
   * tutorial covers the screen). True when a prompt is open.
   */
  async avisar(user: User | undefined, coberto: boolean): Promise<boolean> {
    if (coberto || user?.plainData.respondeuPerguntasSeguranca !== false) return false;
    // One prompt at a time, however often the user changes meanwhile.
    if (this.alerta) return true;
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: 'Perguntas de segurança',
      message: 'Cadastre suas perguntas e respostas de segurança para caso precise recuperar seu VYN.',
      backdropDismiss: false,
      buttons: [
        // Put off: the card stays in use, and the prompt comes again on the next visit.
        { text: 'Agora não', role: 'cancel' },
        {
          text: 'OK',
          handler: () => void this.navigation.setRoot('CadastroPerguntasSegurancaPage', { isPreCadastro: false, user }),
        },
      ],
    });
    this.alerta = alert;
    void alert.onDidDismiss().then(() => (this.alerta = undefined));
    await alert.present();
    return true;
  }

  /** Asks the service once whether the user has security questions; a failure other than "none" asks again later. */
  async consultar(user: User | undefined): Promise<void> {
    if (!user || typeof user.plainData.respondeuPerguntasSeguranca === 'boolean') return;
    try {
      const perguntas = await this.cadastro.recuperarPerguntasSeguranca(user.protocol);
      if (perguntas === undefined) return;
      await this.registrar(user, true);
    } catch (failure) {
      if (failureStatus(failure) !== 404) {
        logFailure('Perguntas de segurança não consultadas', failure);
        return;
      }
      console.warn('Usuário sem perguntas de segurança cadastradas');
      await this.registrar(user, false);
    }
  }

  /** Saves the answer and makes the user current again, which brings the prompt when the flag is false. */
  private async registrar(user: User, respondeu: boolean): Promise<void> {
    user.respondeuPerguntas = respondeu;
    try {
      await this.users.updateUser(user);
    } catch (failure) {
      logFailure('Usuário não salvo', failure);
    }
    this.users.setCurrentUser(user);
  }
}
