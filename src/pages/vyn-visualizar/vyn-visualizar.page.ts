import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { LogoComponent } from '../../components/logo/logo';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import type { DocumentoLido } from '../../models/documento-lido';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { ConnectivityProvider } from '../../providers/device/connectivity.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { MarcaDaguaProvider, type MarcaDaguaHash } from '../../providers/document/marca-dagua.provider';
import {
  TEXTO_RESULTADO,
  type ResultadoVyn,
  generateTimestamp,
  lidoPeloComponente,
  pedeConferenciaOnline,
  resultadoOnline,
  DETALHE_CODIGO_RECUSADO,
  validateVYN,
} from './vyn-visualizar.rules';

interface Campo {
  titulo: string;
  valor: string;
}

/**
 * Another person's document as the reader decoded it, with the verdict of the check: the signature the
 * integration component verified, the time window of the verification code, then the service's word on its
 * one-time password. The offline verdict shows at once; the service's answer upgrades it when it comes.
 */
@Component({
  selector: 'page-vyn-visualizar',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent, IonFooter, IonIcon, IonSpinner, LogoComponent],
  templateUrl: './vyn-visualizar.page.html',
  styleUrl: './vyn-visualizar.page.scss',
})
export class VynVisualizarPage extends BasePage implements OnInit, OnDestroy {
  private readonly marcaDagua = inject(MarcaDaguaProvider);
  private readonly documentos = inject(DocumentoProvider);
  private readonly connectivity = inject(ConnectivityProvider);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly pageTitle = 'VYN Conferido';

  /** The decoded document, from the reader. */
  @Input() data?: DocumentoLido;

  extraData?: MarcaDaguaHash;
  timestamp = '';
  resultado: ResultadoVyn = 'notice';
  textoResultado = TEXTO_RESULTADO.notice;
  /** A line under the heading, when the outcome needs one. */
  detalheResultado?: string;
  /** True while the service is asked about the code. */
  conferindoOnline = false;
  campos: Campo[] = [];

  private ativo = true;
  /** Whether the service was asked about this code: once is enough. */
  private perguntado = false;
  private pararRede?: Unsubscribe;

  constructor() {
    super();
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    this.extraData = this.lerCodigo(this.data?.extra);
    this.timestamp = generateTimestamp(this.extraData);
    this.campos = this.montarCampos();
    this.validateVYN();
  }

  ngOnDestroy(): void {
    this.ativo = false;
    this.pararRede?.();
    this.pararRede = undefined;
  }

  get codigoVerificacao(): string {
    return (this.data?.extra ?? '').toUpperCase();
  }

  validateVYN(now: Date = new Date()): void {
    const offline = validateVYN(lidoPeloComponente(this.data), this.extraData, now);
    this.setResult(offline);
    if (!pedeConferenciaOnline(offline, this.extraData)) return;
    if (!this.semRede()) {
      void this.conferirOnline();
      return;
    }
    // Checked offline for now; when the network comes back while the document is shown, the service is asked.
    this.pararRede = this.connectivity.onChange((type) => {
      if (type === 'none' || this.perguntado || !this.ativo) return;
      this.pararRede?.();
      this.pararRede = undefined;
      void this.conferirOnline();
    });
  }

  setResult(resultado: ResultadoVyn, detalhe?: string): void {
    this.resultado = resultado;
    this.textoResultado = TEXTO_RESULTADO[resultado];
    this.detalheResultado = detalhe;
    this.changeDetector.markForCheck();
  }

  /**
   * The service's answer for the document's ICN and the code's one-time password, or nothing when the call
   * failed. No busy overlay: the document stays in view while the service is asked.
   */
  async checkOtp(): Promise<unknown> {
    try {
      return await this.documentos.verifyOtp(this.data?.icn ?? '', this.extraData?.otp ?? '');
    } catch (failure) {
      logFailure('Conferência online do VYN', failure);
      return undefined;
    }
  }

  private async conferirOnline(): Promise<void> {
    this.perguntado = true;
    this.conferindoOnline = true;
    this.changeDetector.markForCheck();
    const resposta = await this.checkOtp();
    this.conferindoOnline = false;
    if (!this.ativo) return;
    const resultado = resultadoOnline(resposta);
    // Refused by the service: the code was read and checked, and it belongs to no holder of this document.
    this.setResult(resultado, resultado === 'error' ? DETALHE_CODIGO_RECUSADO : undefined);
  }

  private semRede(): boolean {
    return this.connectivity.networkType() === 'none';
  }

  /** A missing code, or one that does not read, leaves no reading: the check then has nothing to go by. */
  private lerCodigo(extra: string | undefined): MarcaDaguaHash | undefined {
    if (!extra) return undefined;
    try {
      return this.marcaDagua.parseHash(extra);
    } catch {
      return undefined;
    }
  }

  private montarCampos(): Campo[] {
    const d = this.data;
    if (!d) return [];
    const campos: (Campo | null)[] = [
      { titulo: 'Situação do registro', valor: 'Ativo' },
      { titulo: 'Data de nascimento', valor: d.dataNascimentoBR },
      { titulo: 'Nome da mãe', valor: d.nomeFiliacao1 ?? '' },
      { titulo: 'Nome do pai', valor: d.nomeFiliacao2 ?? '' },
      d.matricula ? { titulo: 'Matrícula de nascimento', valor: d.matricula } : null,
      { titulo: 'Naturalidade', valor: `${d.descricaoNaturalidade ?? ''}/${d.uf ?? ''}` },
      { titulo: 'Título de eleitor', valor: d.numeroTituloFormatted ?? '' },
      { titulo: 'Data e orgão expeditor do VYN', valor: `${d.dataExpedicao ?? ''} - ${d.siglaOrgaoExpedidor ?? ''}` },
      { titulo: 'Data da última atualização', valor: d.dataAtualizacaoBR },
      { titulo: 'Código de Verificação', valor: this.codigoVerificacao },
    ];
    return campos.filter((c): c is Campo => c !== null);
  }
}
