import { Injectable, inject } from '@angular/core';
import { FluxoVyn } from '../../models/fluxo-vyn';
import { User, type UserData } from '../../models/user';
import { AnalyticsProvider } from '../monitoring/analytics.provider';
import { identificarUsuarioAnalytics } from '../monitoring/usuario-analytics';
import { presentAccessAlert } from '../ui/access-alert';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { Navigation } from '../ui/navigation.provider';
import { Overlays } from '../ui/overlays.provider';
import { StorageConfig } from '../users/storage-config.provider';
import { StorageProvider } from '../users/storage.provider';
import type { PreCadastroForm } from './cadastro-api.provider';
import { CadastroProvider } from './cadastro.provider';

export const MSG_DEFINIR_SENHA = 'Agora você precisa definir uma senha de acesso para tornar o seu VYN mais seguro.';
export const TITULO_PRE_CADASTRO_SUCESSO = 'Seu pré-cadastro foi realizado com sucesso';
export const TITULO_RECUPERACAO_SUCESSO = 'Seu pedido de recuperação foi realizado com sucesso.';
export const TITULO_SOLICITACAO_SUCESSO = 'Solicitação realizada com sucesso';
export const MSG_RESPONDA_PERGUNTAS = 'Responda às perguntas de segurança para continuar.';
export const BOTAO_PROXIMO_PASSO = 'Próximo passo';

/** A recovery answer without content means that the document stays on this device. */
function isRespostaVazia(answer: unknown): boolean {
  return typeof answer !== 'object' || answer === null || Object.keys(answer).length === 0;
}

/**
 * The sending of a checked pre-registration form, with the busy indicator already shown: a first issue leads on to
 * PIN creation; a recovery leads to PIN creation for a document coming to a new phone, or to the security questions
 * for the one on this phone. A failure is told and the form stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class PreCadastroProvider {
  private readonly cadastro = inject(CadastroProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly analytics = inject(AnalyticsProvider);

  async emitir(body: PreCadastroForm): Promise<void> {
    let user: User | undefined;
    try {
      user = await this.cadastro.enviarPreCadastro(body);
    } catch (failure) {
      // The form stays as it was; the pipeline told of most failures, the rest are told here.
      await this.loading.dismiss();
      void this.messages.falha(failure);
      return;
    }
    if (!user) {
      // Cut off by the busy indicator's limit: nothing was made here.
      void this.messages.falha(undefined);
      return;
    }
    user.userBiographyData = { ...body };
    await this.loading.dismiss();
    await Promise.all([this.storage.setData(this.storageConfig.onboard, true), this.storage.setData(this.storageConfig.termoUso, true)]);
    this.storageConfig.userStorageKeyPrefix = user.id;
    const criado = user;
    await this.alertaSucesso(TITULO_PRE_CADASTRO_SUCESSO, MSG_DEFINIR_SENHA, () => this.navigation.push('CriarPinPage', { user: criado }));
    identificarUsuarioAnalytics(this.analytics, user);
  }

  async recuperar(body: PreCadastroForm): Promise<void> {
    let answer: UserData | null | undefined;
    try {
      answer = await this.cadastro.enviarPreCadastroRecuperar(body);
    } catch (failure) {
      await this.loading.dismiss();
      void this.messages.falha(failure);
      return;
    }
    // Cut off by the busy indicator's limit: no answer is not the empty answer of a recovery on this phone.
    if (answer === undefined) return;
    if (!isRespostaVazia(answer)) {
      // A binding for this device: the document comes back on a new phone.
      const user = User.fromData(answer);
      user.userBiographyData = { ...body };
      await this.loading.dismiss();
      this.storageConfig.userStorageKeyPrefix = user.id;
      await this.alertaSucesso(TITULO_RECUPERACAO_SUCESSO, MSG_DEFINIR_SENHA, () =>
        this.navigation.push('CriarPinPage', { user, fluxoVYN: FluxoVyn.RECUPERAR }),
      );
      identificarUsuarioAnalytics(this.analytics, user);
      return;
    }
    // The document is on this phone: the security questions open it again. This user has no id yet.
    const user = new User();
    user.userBiographyData = { ...body };
    await this.loading.dismiss();
    await this.alertaSucesso(TITULO_SOLICITACAO_SUCESSO, MSG_RESPONDA_PERGUNTAS, () => this.navigation.push('PerguntasSegurancaPage', { user }));
    identificarUsuarioAnalytics(this.analytics, user);
  }

  private alertaSucesso(title: string, message: string, proximoPasso: () => Promise<void>): Promise<unknown> {
    return presentAccessAlert(this.overlays, this.messages, {
      cssClass: 'alert-success',
      title,
      message,
      buttons: [{ text: BOTAO_PROXIMO_PASSO, handler: () => void proximoPasso() }],
    });
  }
}
