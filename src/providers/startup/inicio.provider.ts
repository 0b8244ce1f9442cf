import { Injectable, inject } from '@angular/core';
import { FluxoVyn } from '../../models/fluxo-vyn';
import type { User } from '../../models/user';
import { PreparoCartaoProvider } from '../document/preparo-cartao.provider';
import { type Desbloqueio, DesbloqueioProvider, rootAfterUnlock } from '../security/desbloqueio.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { Navigation } from '../ui/navigation.provider';
import type { PageName } from '../ui/screens';
import { StorageConfig } from '../users/storage-config.provider';
import { StorageProvider } from '../users/storage.provider';
import { MSG_DADOS_ILEGIVEIS, UserProvider } from '../users/user.provider';

export const TITULO_DADOS_ILEGIVEIS = 'Dados indisponíveis';
export const TITULO_DADOS_PERDIDOS = 'Recupere o seu VYN';
export const MSG_DADOS_PERDIDOS =
  'Os dados protegidos do seu VYN não estão neste aparelho. Isso acontece quando um backup é restaurado em outro aparelho: as chaves de segurança ficam apenas no aparelho de origem. Para voltar a usar o seu VYN, faça a recuperação.';

/**
 * The first screen at start, from the terms flag, the onboarding flag and the first stored user: the terms, the
 * onboarding, the pre-registration, the recovery of a record whose protected data is gone, or the PIN screen and,
 * once it is typed, the screen the user's situation opens.
 */
@Injectable({ providedIn: 'root' })
export class InicioProvider {
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly users = inject(UserProvider);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MessageProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly preparoCartao = inject(PreparoCartaoProvider);
  private readonly desbloqueio = inject(DesbloqueioProvider);

  /** Called each time a screen (or the PIN screen) has come in front of the splash. */
  private mostrada: () => void = () => undefined;

  /** Opens the first screen; `mostrada` runs once it (or the PIN screen) shows, and again after any later screen. */
  abrirPrimeiraTela(mostrada: () => void): Promise<void> {
    this.mostrada = mostrada;
    return this.checkTermoUso();
  }

  private async checkTermoUso(): Promise<void> {
    const [termoUso, onboard] = await Promise.all([
      this.storage.getData(this.storageConfig.termoUso),
      this.storage.getData(this.storageConfig.onboard),
    ]);
    if (!termoUso) return this.showRoot('TermoUsoPage');
    if (!onboard) return this.showRoot('OnboardingPage');
    const users = await this.users.getUsers();
    const [first] = users;
    if (!first || first.isSitDocDesvinculado || first.isSitPedidoCancelado) return this.showRoot('PreCadastroPage');
    if (this.users.secureDataUnreadable(first)) return this.tryAgainLater();
    if (this.users.secureDataLost(first)) return this.recoverLostData(first);
    await this.openPinAtStart(first);
  }

  /** The user's personal data could not be read this time: nothing opens, and the citizen tries again. */
  private async tryAgainLater(): Promise<void> {
    this.mostrada();
    // A phone without a screen lock: the store's own alert asks for one, and the start goes on once it opens.
    if (await this.storage.whenSecured()) return this.checkTermoUso();
    const alert = await this.messages.alert(TITULO_DADOS_ILEGIVEIS, MSG_DADOS_ILEGIVEIS, 'alert-error');
    await alert.onDidDismiss();
    await this.checkTermoUso();
  }

  /**
   * The record's personal data was kept in this phone's secure store and is gone (a backup restored on another
   * phone brings the list but not those entries): only a recovery brings the document back. The record stays until
   * the recovery completes and replaces it.
   */
  private async recoverLostData(first: User): Promise<void> {
    this.users.substituirNaRecuperacao(first.id);
    // Under the recovery, the pre-registration: its back button leads there rather than nowhere.
    await this.navigation.setRoot('PreCadastroPage');
    await this.navigation.push('PreCadastroPage', { fluxoVYN: FluxoVyn.RECUPERAR });
    this.mostrada();
    await this.messages.alert(TITULO_DADOS_PERDIDOS, MSG_DADOS_PERDIDOS, 'alert-error');
  }

  private async showRoot(name: PageName): Promise<void> {
    await this.navigation.setRoot(name);
    this.mostrada();
  }

  private async openPinAtStart(first: User): Promise<void> {
    this.storageConfig.userStorageKeyPrefix = first.id;
    // The list of the phone's accounts, and from it a new pre-registration, are always a step away.
    const trocarConta = () => this.showRoot('LoginPage');
    const modal = await this.navigation.modal('AutenticarPinPage', { user: first, trocarConta }, { backdropDismiss: false });
    // The next screen is set as soon as the PIN screen starts to close, so that it is prepared under the closing
    // animation rather than after it.
    void modal.onWillDismiss<Desbloqueio>().then(({ data }) => this.afterUnlockAtStart(data));
    await modal.present();
    this.mostrada();
    // While the PIN is typed, the screen that follows it is fetched, and for the card the QR encoder readied.
    const next = rootAfterUnlock(first);
    if (next === 'IdentidadeHomePage') this.preparoCartao.preparar();
    else if (next) void this.navigation.preload([next]);
  }

  private async afterUnlockAtStart(user: Desbloqueio): Promise<void> {
    if (!user || user.noAction) return;
    if (this.users.personalDataLost(user)) {
      await this.loading.dismiss();
      return this.recoverLostData(user);
    }
    // The card's code and QR image are started now, beside the building of the home screen.
    if (rootAfterUnlock(user) === 'IdentidadeHomePage') this.preparoCartao.antecipar(user);
    // As after any PIN: the user becomes current and the root follows the situation.
    await this.desbloqueio.entrar(user);
  }
}
