import { Injectable, inject } from '@angular/core';
import { isProductionEnv } from '../../config/util';
import type { User } from '../../models/user';
import { ConnectivityProvider } from '../device/connectivity.provider';
import { logFailure } from '../monitoring/failure-log';
import { presentAccessAlert } from '../ui/access-alert';
import { LoadingProvider } from '../ui/loading.provider';
import { type DisplayText, appMarkup } from '../ui/markup';
import { MessageProvider } from '../ui/message.provider';
import { Navigation } from '../ui/navigation.provider';
import { Overlays } from '../ui/overlays.provider';
import { DATA_CONSULTA_SITUACAO } from '../users/storage-config.provider';
import { StorageProvider } from '../users/storage.provider';
import { UserProvider } from '../users/user.provider';
import { CadastroProvider } from './cadastro.provider';

export const MSG_FALHA_SITUACAO = 'Falha na verificação da situação do Usuário';
export const MSG_CANCELADO_FORA_PRODUCAO = 'Documento/Pedido cancelado, ignorando por não ser ambiente produção.';
/** The situation is asked again only when the last check (as the server timed it) is older than this. */
export const INTERVALO_CONSULTA_SITUACAO_H = 3;
const HOUR_MS = 3_600_000;

/**
 * The check, while the PIN screen opens, of whether a stored user's request or document was cancelled at the
 * service: at most once every three hours for the whole device. In production a cancellation clears the user's
 * personal data and, once told, leads to the pre-registration, closing the PIN screen.
 */
@Injectable({ providedIn: 'root' })
export class SituacaoCadastroProvider {
  private readonly cadastro = inject(CadastroProvider);
  private readonly connectivity = inject(ConnectivityProvider);
  private readonly storage = inject(StorageProvider);
  private readonly users = inject(UserProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);

  /** Asks for the user's situation, unless it is known to be cancelled already, the phone is offline or it was asked lately. */
  async verificar(user: User): Promise<void> {
    if (user.isSitDocDesvinculado || user.isSitPedidoCancelado || this.connectivity.isOffline) return;
    const last = await this.storage.getData<string>(DATA_CONSULTA_SITUACAO).catch(() => null);
    if (last) {
      const hours = (Date.now() - new Date(last).getTime()) / HOUR_MS;
      if (hours > 0 && hours <= INTERVALO_CONSULTA_SITUACAO_H) return;
    }
    let answer: User | undefined;
    try {
      answer = await this.cadastro.situacaoCadastro(user.protocol);
    } catch (failure) {
      logFailure(MSG_FALHA_SITUACAO, failure);
      return;
    }
    // No answer: the busy overlay's time limit cut the request off.
    if (!answer) return;
    await this.storage.setData(DATA_CONSULTA_SITUACAO, answer.plainData['data_ultima_consulta'] ?? null);
    await this.aplicar(user, answer);
    this.users.updateUser(user).catch((failure) => logFailure('Falha ao salvar o usuário', failure));
  }

  private async aplicar(user: User, answer: User): Promise<void> {
    if (answer.isSitDocDesvinculado) {
      user.situacao = answer.situacao;
      await this.cancelado(user, 'Documento Cancelado', appMarkup('Compareça a um ponto de atendimento para refazer<br>seu cadastro.'));
    } else if (answer.isSitPedidoCancelado) {
      user.situacao = answer.situacao;
      await this.cancelado(user, 'Pedido Cancelado', 'Seu pedido foi cancelado, refaça seu cadastro e compareça a um ponto de atendimento.');
    }
  }

  private async cancelado(user: User, title: string, text: DisplayText): Promise<void> {
    if (!isProductionEnv()) {
      window.alert(MSG_CANCELADO_FORA_PRODUCAO);
      return;
    }
    user.clearPersonalData();
    await this.users.updateUser(user).catch((failure) => logFailure('Falha ao salvar o usuário', failure));
    await this.loading.dismiss();
    await presentAccessAlert(this.overlays, this.messages, {
      cssClass: 'alert-error',
      title,
      message: text,
      buttons: [{ text: 'Ok', handler: () => void this.voltarPreCadastro() }],
    });
  }

  /** The cleared record cannot be opened any more: the PIN screen closes without a user. */
  private async voltarPreCadastro(): Promise<void> {
    await this.navigation.setRoot('PreCadastroPage');
    await this.navigation.dismissModal();
  }
}
