import { Injectable, inject } from '@angular/core';
import { DEMO_PIN } from '../../environments/demo-record';
import { Situacao } from '../../models/situacao';
import type { SituacaoRegistro, User } from '../../models/user';
import { createDemoUser } from '../demo/demo-user';
import { DocumentoProvider } from '../document/documento.provider';
import { PreparoCartaoProvider } from '../document/preparo-cartao.provider';
import { RespostaInvalidaError, situacaoIdOf } from '../http/remote-answer';
import { AnalyticsProvider } from '../monitoring/analytics.provider';
import { logFailure } from '../monitoring/failure-log';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { Navigation } from '../ui/navigation.provider';
import { UserProvider } from '../users/user.provider';
import { CadastroProvider } from './cadastro.provider';
import { MSG_ERRO_1, MSG_ERRO_2, MSG_ERRO_3, descreverFalha, lerDesafioQrCode } from './desafio-qrcode';

export const MSG_CODIGO_REENVIADO = 'Código reenviado com sucesso.';
export const TITULO_TRANSFERENCIA = 'Pedido de Transferência';
export const MSG_TRANSFERENCIA_VALIDADA = 'Código validado com sucesso, confirme a transferência no dispositivo de origem.';
export const EVENTO_ERRO_QRCODE = 'erro_vincular_qrcode_1';
export const TITULO_DEMO = 'VYN de demonstração';
/** The demo card is the record the app carries, sealed under its own PIN: the one chosen before does not open it. */
export const MSG_DEMO = `Este é um VYN de demonstração. Daqui em diante ele abre com a senha de demonstração ${DEMO_PIN}, e não com a senha que você criou.`;
export const DURACAO_DOWNLOAD_S = 90;
export const MSG_FALHA_DOWNLOAD = 'Falha no download do documento, tente novamente mais tarde.';

/**
 * The binding of a pending user to this phone, step by step: the security code (or the transfer's code), the QR
 * challenge, and the download of the document once bound, which opens the card. A failed step is told and leaves
 * the user as it was, so that it can be tried again.
 */
@Injectable({ providedIn: 'root' })
export class VinculacaoProvider {
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly users = inject(UserProvider);
  private readonly cadastro = inject(CadastroProvider);
  private readonly documentos = inject(DocumentoProvider);
  private readonly preparoCartao = inject(PreparoCartaoProvider);
  private readonly analytics = inject(AnalyticsProvider);

  /** Whether the transfer waiting here was confirmed on the source already; not known counts as not. */
  async origemConfirmou(user: User): Promise<boolean> {
    let answer: User | undefined;
    try {
      answer = await this.cadastro.situacaoCadastro(user.protocol);
    } catch (failure) {
      logFailure('Situação da transferência não obtida', failure);
      return false;
    }
    return !!answer?.isSitDocumentoVinculado;
  }

  /** The security code the citizen typed, by the user's situation: the transfer's, the recovery's or the issue's. */
  async enviarCodigo(user: User, codigo: string): Promise<void> {
    await this.loading.present();
    if (user.isSituacao(Situacao.RECEBIDO_TRANSFERENCIA)) {
      const answer = await this.pedido(() => this.cadastro.transferirValidarCodigo(codigo));
      if (answer.ok) await this.transferenciaValidada(user, answer.value?.situacao);
      return;
    }
    const recuperacao = user.isSituacao(Situacao.RECEBIDO_RECUPERACAO) || user.isSituacao(Situacao.RECEBIDO_RECUPERACAO_TRANSFERENCIA);
    const answer = await this.pedido(() =>
      recuperacao ? this.cadastro.validarCodigoRecuperar(codigo) : this.cadastro.enviarCodigo(user.protocol, codigo),
    );
    if (!answer.ok) return;
    if (!recuperacao && user.demoAccount) {
      await this.entrarComoDemo();
      return;
    }
    if (situacaoIdOf(answer.value) !== Situacao.VINCULADO) {
      // The service did not answer with the binding bound: nothing is taken as done.
      logFailure('Código sem vinculação na resposta', new RespostaInvalidaError('code-cadastro'));
      await this.loading.dismiss();
      void this.messages.falha(undefined);
      return;
    }
    await this.vincular(user, codigo);
  }

  async reenviarCodigo(user: User): Promise<void> {
    await this.loading.present();
    const answer = await this.pedido(() => this.cadastro.enviarRespostasRecuperar(user.respostasRecuperacao ?? {}));
    if (!answer.ok) return;
    await this.loading.dismiss();
    void this.messages.app(MSG_CODIGO_REENVIADO);
  }

  /** Downloads the document and opens it; a failed download says so and leaves the user's situation as it was. */
  async baixar(user: User): Promise<void> {
    await this.loading.present('Download do documento', DURACAO_DOWNLOAD_S);
    // While the document comes down, the card is readied, as at start.
    this.preparoCartao.preparar();
    const antes = user.situacao ? { ...user.situacao } : undefined;
    try {
      await this.documentos.downloadVYN(user);
    } catch (failure) {
      // The stored record kept its situation; so does the one on screen, so that "Concluir" is offered again.
      if (antes) user.situacao = antes;
      logFailure('Download do documento', failure);
      await this.loading.dismiss();
      await this.messages.app(MSG_FALHA_DOWNLOAD);
      return;
    }
    this.preparoCartao.antecipar(user);
    await this.navigation.setRoot('IdentidadeHomePage', { user });
  }

  /** The binding's QR challenge as read: checked here, kept, sent, then the document comes down. */
  async lerQrCode(user: User, texto: string): Promise<void> {
    await this.loading.present('Validando código', DURACAO_DOWNLOAD_S);
    const leitura = await lerDesafioQrCode(texto, user.chaveDescriptografada, user.protocol);
    if (!leitura.ok) {
      void this.messages.app(leitura.erro === 1 ? MSG_ERRO_1 : leitura.erro === 2 ? MSG_ERRO_2 : MSG_ERRO_3);
      await this.loading.dismiss();
      if (leitura.erro === 1) this.analytics.logEvent(EVENTO_ERRO_QRCODE, { error: descreverFalha(leitura.falha) });
      return;
    }
    user.otpToken = leitura.token;
    user.nome = leitura.nome;
    user.setSituacao(Situacao.QRCODE_LIDO);
    await user.encryptData();
    await this.users.updateUser(user);
    try {
      await this.confirmarQrCode(user, leitura.token);
    } catch (failure) {
      // The token is kept; the no-connection screen sends it again.
      logFailure('Desafio QR Code não confirmado', failure);
      await this.loading.dismiss();
      void this.messages.falha(failure);
      await this.navigation.setRoot('SemConexaoPage', { user });
      return;
    }
    user.setSituacao(Situacao.VINCULADO);
    await this.users.updateUser(user);
    await this.baixar(user);
  }

  /**
   * Sends the token of the QR challenge read; fails unless the answer has the binding bound (the demo account's
   * answers are the app's own).
   */
  async confirmarQrCode(user: User, token: string): Promise<void> {
    const answer = await this.cadastro.enviarQrCode(user.protocol, token);
    if (!user.demoAccount && situacaoIdOf(answer) !== Situacao.VINCULADO) throw new RespostaInvalidaError('qrcode-cadastro');
  }

  /** A failed request is told (by the pipeline, or here): the screen stays as it was and the code can be entered again. */
  private async pedido<T>(call: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    try {
      return { ok: true, value: await call() };
    } catch (failure) {
      logFailure('Pedido não concluído', failure);
      await this.loading.dismiss();
      void this.messages.falha(failure);
      return { ok: false };
    }
  }

  private async transferenciaValidada(user: User, situacao: SituacaoRegistro | undefined): Promise<void> {
    if (situacao) user.situacao = situacao;
    await this.users.updateUser(user);
    await this.loading.dismiss();
    await this.messages.alert(TITULO_TRANSFERENCIA, MSG_TRANSFERENCIA_VALIDADA, 'alert-success');
  }

  /** The demo account's code was accepted: the demo user, with its document, takes the stored record's place. */
  private async entrarComoDemo(): Promise<void> {
    const demo = await createDemoUser();
    await this.users.updateUser(demo);
    await this.navigation.setRoot('IdentidadeHomePage', { user: demo });
    await this.loading.dismiss();
    await this.messages.alert(TITULO_DEMO, MSG_DEMO);
  }

  /** The code was accepted: the binding is complete. */
  private async vincular(user: User, codigo: string): Promise<void> {
    try {
      user.otpToken = codigo;
      user.setSituacao(Situacao.VINCULADO);
      await user.encryptData();
      await this.users.updateUser(user);
    } catch {
      await this.loading.dismiss();
      await this.navigation.setRoot('SemConexaoPage', { user });
      return;
    }
    await this.baixar(user);
  }
}
