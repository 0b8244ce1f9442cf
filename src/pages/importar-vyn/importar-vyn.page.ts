import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BasePage } from '../base-page';
import { Navigation } from '../../providers/ui/navigation.provider';
import { TelaTransferenciaComponent } from '../../components/tela-transferencia/tela-transferencia.component';
import { FluxoVyn } from '../../models/fluxo-vyn';
import type { User } from '../../models/user';
import { AnalyticsProvider } from '../../providers/monitoring/analytics.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import type { AlvoTentativas } from '../../providers/security/pin-attempts.provider';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { type TransferData, TransferenciaProvider, openTransferCode } from '../../providers/transfer/transferencia.provider';

export const MSG_ERRO_LEITURA = 'Erro ao ler QR Code de transferência.';
export const EVENTO_ERRO_APP = 'app_error';
export const TIPO_ERRO_LEITURA = 'qrcode_transferir_leitura';
export const TITULO_SOLICITACAO = 'Transferir VYN';
export const MSG_SOLICITACAO = 'Solicitação efetuada com sucesso, crie um PIN para seu novo aparelho.';

/** The failure's JSON form, as the analytics event takes it: a parser failure has no enumerable field to show. */
function failureJson(failure: unknown): string {
  try {
    return JSON.stringify(failure) ?? '';
  } catch {
    return '';
  }
}

/**
 * The target of a transfer: reads the transfer code shown by the source phone, opens it with the source's PIN and
 * asks the service to open the transfer; the new phone then sets its own PIN and enters the e-mailed code.
 */
@Component({
  selector: 'page-importar-vyn',
  imports: [TelaTransferenciaComponent, IonButton],
  template: `
    <vyn-tela-transferencia>
      <p>Para transferir seu VYN a partir de outro dispositivo, faça a leitura do QR Code gerado no aparelho de origem.</p>
      <ion-button expand="block" color="primary" (click)="readQrCode()">Ler QR Code</ion-button>
    </vyn-tela-transferencia>
  `,
  styles: `
    p {
      margin: 0 4px 24px;
      font-size: 1rem;
      line-height: 1.5;
      color: #3a3a48;
    }
  `,
})
export class ImportarVynPage extends BasePage {
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly integration = inject(TalvoIntegration);
  private readonly transferencia = inject(TransferenciaProvider);

  readonly pageTitle = 'Importar VYN';

  /** A failed camera reading is left to the application's failure handler; a cancelled one ends quietly. */
  async readQrCode(): Promise<void> {
    const texto = await this.integration.scanQRCode();
    if (!texto) return;
    let code: unknown;
    try {
      code = JSON.parse(texto);
    } catch (failure) {
      this.readQrCodeError(failure, texto);
      return;
    }
    await this.promptPIN(code, texto);
  }

  readQrCodeError(failure: unknown, texto: string): void {
    void this.messages.app(MSG_ERRO_LEITURA);
    this.analytics.logEvent(EVENTO_ERRO_APP, {
      error: failureJson(failure).slice(0, 99),
      type: TIPO_ERRO_LEITURA,
      // What was read may be a document's QR content, with a name and a CPF: only its size leaves the phone.
      raw_value: `${texto.length} caracteres`,
    });
  }

  /**
   * The source's PIN opens the code; the PIN screen asks again after every failure. The wrong PINs count against
   * this code, not against a citizen of this phone: after five each attempt waits.
   */
  async promptPIN(code: unknown, texto: string): Promise<void> {
    const tentativas: AlvoTentativas = { codigoTransferencia: texto };
    const modal = await this.navigation.modal(
      'AutenticarPinPage',
      { pinOnly: true, tentativas, validationFunction: (pin: string) => this.validationFunction(code, pin) },
      { backdropDismiss: false },
    );
    await modal.present();
  }

  async validationFunction(code: unknown, pin: string): Promise<void> {
    const opened = await openTransferCode(code, pin);
    void this.iniciarTransferencia(opened.data);
  }

  async iniciarTransferencia(dados: TransferData): Promise<void> {
    await this.loading.present();
    let user: User;
    try {
      user = await this.transferencia.iniciarTransferencia(dados);
    } catch (failure) {
      // The code can be read again; the pipeline told of most failures, the rest are told here.
      logFailure('Transferência não iniciada', failure);
      await this.loading.dismiss();
      void this.messages.falha(failure);
      return;
    }
    await this.loading.dismiss();
    const alert = await this.messages.alert(TITULO_SOLICITACAO, MSG_SOLICITACAO, 'alert-success');
    await alert.onDidDismiss();
    await this.navigation.push('CriarPinPage', { user, fluxoVYN: FluxoVyn.TRANSFERENCIA });
  }
}
