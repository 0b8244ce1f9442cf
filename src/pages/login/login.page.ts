import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircleOutline, alertCircle, checkmarkCircle, person } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { Navigation } from '../../providers/ui/navigation.provider';
import { LogoComponent } from '../../components/logo/logo';
import { Situacao } from '../../models/situacao';
import type { User } from '../../models/user';
import { AuthProvider } from '../../providers/session/auth.provider';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { PreparoCartaoProvider } from '../../providers/document/preparo-cartao.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { StorageConfig } from '../../providers/users/storage-config.provider';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { UserProvider } from '../../providers/users/user.provider';

/** What the PIN screen closes with: the unlocked user, or nothing. */
type Desbloqueio = (User & { noAction?: boolean }) | undefined;

/** How long the busy indicator may stay while the document's four pieces come in. */
const LIMITE_DOWNLOAD_S = 90;

/**
 * Every citizen whose document is kept on this phone: a card each, opened with that citizen's own PIN, and a new
 * pre-registration. A bound document is completed here by downloading its four pieces.
 */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IonIcon, LogoComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage extends BasePage {
  private readonly navigation = inject(Navigation);
  private readonly userProvider = inject(UserProvider);
  private readonly cadastro = inject(CadastroProvider);
  private readonly documentos = inject(DocumentoProvider);
  private readonly integration = inject(TalvoIntegration);
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly preparoCartao = inject(PreparoCartaoProvider);

  readonly pageTitle = 'Selecionar Conta';

  users: User[] = [];
  /** Records unlocked on this screen, by id: they show what only an open record knows (the CPF). Memory only. */
  private readonly abertos = new Map<string, User>();

  constructor() {
    super();
    addIcons({ addCircleOutline, alertCircle, checkmarkCircle, person });
  }

  ionViewWillEnter(): void {
    void this.loadUsers();
  }

  /** The stored users, last added first; then the busy indicator goes. */
  async loadUsers(): Promise<void> {
    try {
      const stored = await this.userProvider.getUsers();
      this.users = stored.map((user) => this.abertos.get(user.id) ?? user);
    } catch (failure) {
      logFailure('Usuários não lidos', failure);
    } finally {
      await this.loading.dismiss();
    }
  }

  /** The card's name line: the name, else the formatted CPF, else the request's protocol. */
  nomeExibido(user: User): string {
    return user.nome || user.cpfFormat || `Protocolo ${user.protocol}`;
  }

  /** Opens the PIN screen for the tapped citizen, then goes on by that citizen's situation. */
  async login(user: User): Promise<void> {
    // The per-user keys (biometrics) address the citizen being unlocked.
    this.storageConfig.userStorageKeyPrefix = user.id;
    const modal = await this.navigation.modal('AutenticarPinPage', { user, trocarConta: () => undefined }, { backdropDismiss: false });
    // The next screen is opened as soon as the PIN screen starts to close, so that it is built under the closing
    // animation rather than after it, as at start.
    void modal.onWillDismiss<Desbloqueio>().then(({ data }) => this.aposDesbloqueio(user, data));
    await modal.present();
    // While the PIN is typed, the card is readied when it comes next.
    if (user.isSitDocumentoAtivo) this.preparoCartao.preparar();
  }

  private async aposDesbloqueio(tocado: User, desbloqueado: Desbloqueio): Promise<void> {
    if (!desbloqueado || desbloqueado.noAction) return;
    this.abertos.set(desbloqueado.id, desbloqueado);
    if (desbloqueado.foundOldValues) {
      await this.userProvider.updateUser(desbloqueado).catch((failure) => logFailure('Usuário não salvo', failure));
    }
    this.userProvider.setCurrentUser(desbloqueado);
    const params = { user: desbloqueado };
    if (tocado.isSituacao(Situacao.RECEBIDO)) await this.navigation.push('ValidarCadastroPage', params);
    else if (tocado.isSitDocumentoVinculado) await this.verificarSituacao(desbloqueado);
    else if (tocado.isSitDocumentoAtivo) {
      this.preparoCartao.antecipar(desbloqueado);
      // The card shows under the closing PIN screen as it does at start, without a slide of its own: the card is
      // prepared once its screen has entered, which a slide would hold back by its length.
      await this.navigation.push('IdentidadeHomePage', params, { animated: false });
    } else await this.loadUsers();
  }

  /**
   * Asks the service how the binding stands; once bound, the document, photo, signature and QR content come in
   * side by side and complete the record, which becomes active. Any failure leaves the stored record as it was.
   */
  async verificarSituacao(user: User): Promise<void> {
    void this.loading.present(this.loading.carregandoLabel, LIMITE_DOWNLOAD_S);
    let situacao: User | undefined;
    try {
      situacao = await this.cadastro.situacaoCadastro(user.protocol);
    } catch (failure) {
      logFailure('Situação do cadastro não obtida', failure);
      await this.loadUsers();
      return;
    }
    if (!situacao?.isSitDocumentoVinculado) {
      await this.loadUsers();
      return;
    }
    const protocol = user.protocol;
    let pecas: Awaited<ReturnType<LoginPage['baixarPecas']>>;
    try {
      pecas = await this.baixarPecas(protocol);
    } catch (failure) {
      logFailure('Documento não baixado', failure);
      await this.loadUsers();
      return;
    }
    user.receberDocumento(pecas);
    try {
      await user.encryptData();
      await this.userProvider.updateUser(user);
    } catch (failure) {
      // Not saved: the list shows the stored record again, not the one changed in memory.
      logFailure('Usuário não salvo', failure);
      this.abertos.delete(user.id);
    }
    await this.loadUsers();
  }

  /** The four pieces, side by side; the QR content must decode before the record takes it. */
  private async baixarPecas(protocol: string) {
    await this.auth.acquireJwtToken();
    const [documento, foto, assinatura, qrcode] = await Promise.all([
      this.documentos.getDocumento(protocol),
      this.documentos.getFotoDocumento(protocol),
      this.documentos.getAssinaturaDocumento(protocol),
      this.documentos.getQrCodeBinaryDocumento(protocol),
    ]);
    // No answer: the busy indicator's time limit cut a request off.
    if (!documento || foto === undefined || qrcode === undefined) throw new Error('Download do documento interrompido');
    await this.integration.decodeData(qrcode);
    return { documento, foto, assinatura, qrcode };
  }

  preCadastro(): void {
    void this.navigation.push('PreCadastroPage');
  }
}
