import { Injectable, inject } from '@angular/core';
import { Situacao } from '../../models/situacao';
import type { User } from '../../models/user';
import { logFailure } from '../monitoring/failure-log';
import { LoadingProvider } from '../ui/loading.provider';
import { type DisplayText, appMarkup } from '../ui/markup';
import { MessageProvider } from '../ui/message.provider';
import { Navigation } from '../ui/navigation.provider';
import type { PageName } from '../ui/screens';
import { StorageConfig } from '../users/storage-config.provider';
import { UserProvider } from '../users/user.provider';

/** What the PIN screen closes with: the unlocked user, or nothing. */
export type Desbloqueio = (User & { noAction?: boolean }) | undefined;

export const TITULO_SITUACAO_DESCONHECIDA = 'Situação do cadastro';
export const MSG_SITUACAO_DESCONHECIDA = 'Não foi possível identificar a situação do seu cadastro. Procure um ponto de atendimento.';

/** The root that follows the PIN, by the user's situation; first match wins. */
export function rootAfterUnlock(user: User): PageName | undefined {
  if (user.isPendenteValidacaoCadastro()) return 'ValidarCadastroPage';
  if (user.isSitDocumentoAtivo) return 'IdentidadeHomePage';
  if (user.isSituacao(Situacao.QRCODE_LIDO) || user.isSitDocumentoVinculado) return 'SemConexaoPage';
  return undefined;
}

/** What the screen after the PIN says to a user whose situation opens none of the screens of a registration. */
function semTelaPara(user: User): { title: string; message: DisplayText } {
  if (user.isSitDocDesvinculado) {
    return { title: 'Documento Cancelado', message: appMarkup('Compareça a um ponto de atendimento para refazer<br>seu cadastro.') };
  }
  if (user.isSitPedidoCancelado) {
    return { title: 'Pedido Cancelado', message: 'Seu pedido foi cancelado, refaça seu cadastro e compareça a um ponto de atendimento.' };
  }
  return { title: TITULO_SITUACAO_DESCONHECIDA, message: MSG_SITUACAO_DESCONHECIDA };
}

/**
 * The way into a stored user's document through the PIN screen, as at start: once unlocked, the user becomes the
 * current one and the root follows the situation. The same way serves the return from a forgotten-PIN reset
 * that the citizen leaves by its back button.
 */
@Injectable({ providedIn: 'root' })
export class DesbloqueioProvider {
  private readonly navigation = inject(Navigation);
  private readonly users = inject(UserProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly storageConfig = inject(StorageConfig);

  /**
   * Opens the PIN screen for the user over whatever shows; its "Acessar outra conta" leads to the list of the
   * phone's accounts. Settles once the PIN screen shows.
   */
  async pedirPin(user: User): Promise<void> {
    // The per-user keys (biometrics) address the citizen being unlocked.
    this.storageConfig.userStorageKeyPrefix = user.id;
    const modal = await this.navigation.modal(
      'AutenticarPinPage',
      { user, trocarConta: () => this.navigation.setRoot('LoginPage') },
      { backdropDismiss: false },
    );
    void modal.onWillDismiss<Desbloqueio>().then(({ data }) => this.entrar(data));
    await modal.present();
  }

  /** After the PIN: the user, unlocked, becomes current and the root follows its situation. */
  async entrar(user: Desbloqueio): Promise<void> {
    if (!user || user.noAction) return;
    if (user.foundOldValues) {
      // The store keeps the older layout when the save fails; the next unlock moves it again.
      await this.users.updateUser(user).catch((failure) => logFailure('Registro não gravado no novo formato', failure));
    }
    this.users.setCurrentUser(user);
    const next = rootAfterUnlock(user);
    if (next) await this.navigation.setRoot(next, { user });
    else await this.semTela(user);
  }

  /**
   * A situation that opens none of the registration's screens (a cancellation kept outside production, or a
   * situation this version does not know): the stored record stays as it is, and the citizen is told why the
   * pre-registration opens.
   */
  private async semTela(user: User): Promise<void> {
    await this.loading.dismiss();
    await this.navigation.setRoot('PreCadastroPage');
    const { title, message } = semTelaPara(user);
    await this.messages.alert(title, message, 'alert-error');
  }
}
