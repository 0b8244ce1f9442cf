/** Everything the stand-in services remember. It lives in memory; a reset builds it anew. */
import type { SandboxConfig } from './config';
import type { SeedCitizen } from './citizens';
import { SessionTokens } from './tokens';

export const SITUACAO = {
  RECEBIDO: 'pedido_recebido',
  RECEBIDO_RECUPERACAO: 'pedido_recebido_recuperacao',
  RECEBIDO_RECUPERACAO_TRANSFERENCIA: 'pedido_transferencia_recebido',
  RECEBIDO_TRANSFERENCIA: 'pedido_exportar_recebido',
  DOCUMENTO_EM_TRANSFERENCIA: 'documento_em_transferencia',
  VINCULADO: 'documento_vinculado',
  CANCELADO: 'pedido_cancelado',
  DESVINCULADO: 'documento_desvinculado',
} as const;

export type SituacaoCode = (typeof SITUACAO)[keyof typeof SITUACAO];

/** Situations in which a binding still waits for its code or challenge. */
export const PENDING: ReadonlySet<string> = new Set([
  SITUACAO.RECEBIDO,
  SITUACAO.RECEBIDO_RECUPERACAO,
  SITUACAO.RECEBIDO_RECUPERACAO_TRANSFERENCIA,
  SITUACAO.RECEBIDO_TRANSFERENCIA,
  SITUACAO.DOCUMENTO_EM_TRANSFERENCIA,
]);

/** Why a binding was opened: first issue, recovery on the same device, recovery on a new device, transfer. */
export type Finalidade = 'emissao' | 'recuperacao' | 'recuperacao-novo-aparelho' | 'transferencia';

export interface Binding {
  id: string;
  chave: string;
  cpf: string;
  deviceId: string;
  finalidade: Finalidade;
  situacao: string;
  situacaoData: string;
  createdAtMs: number;
  email: string;
  telefone: string;
  /** The security code sent by e-mail for this binding. */
  codigo: string;
  /** Token of the QR challenge, once one was produced. */
  desafioToken?: string;
  /** The code or token that completed the binding; sending it again is answered as a success. */
  tokenVinculacao?: string;
  /** For a transfer: the source binding, whether the target entered the code and the source confirmed. */
  transferencia?: { origemId: string; origemDeviceId: string; codigoValidado: boolean; confirmada: boolean };
}

export interface Mail {
  id: number;
  cpf: string;
  email: string;
  finalidade: Finalidade;
  protocolo: string;
  codigo: string;
  assunto: string;
  texto: string;
  enviadoEm: string;
}

export interface Fault {
  key: string;
  status?: number;
  message?: string;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Send the answer (the real one, or the status given) only half way, then close the connection. */
  cutOff?: boolean;
  /** How many more requests it applies to; unlimited when absent. */
  remaining?: number;
}

/** One request the services received: its endpoint key and how it ended; never its path, headers or body. */
export interface LoggedRequest {
  key: string;
  method: string;
  status: number;
}

/** The request log keeps this many entries, the oldest dropped first. */
export const REQUEST_LOG_LIMIT = 1000;

export class SandboxState {
  readonly bindings = new Map<string, Binding>();
  readonly outbox: Mail[] = [];
  readonly faults = new Map<string, Fault>();
  /** The requests to the two services, oldest first (admin routes are not logged). */
  readonly requests: LoggedRequest[] = [];
  readonly sessions = new SessionTokens();
  /** Registered security questions by CPF. */
  readonly perguntas = new Map<string, { id: string; resposta: string }[]>();
  /** A same-device recovery waiting for the answers to the questions, by device id. */
  readonly recuperacoesPendentes = new Map<string, { cpf: string; email: string; telefone: string }>();
  sessionTokenTtlSeconds: number;
  /** The version in the distribution site's version file. */
  publishedVersion: string;
  private mailSeq = 0;

  constructor(readonly config: SandboxConfig) {
    this.sessionTokenTtlSeconds = config.sessionTokenTtlSeconds;
    this.publishedVersion = config.publishedVersion;
    for (const c of config.seed.cidadaos) {
      if (c.perguntas)
        this.perguntas.set(
          c.cpf,
          c.perguntas.map((p) => ({ ...p })),
        );
    }
  }

  citizenByCpf(cpf: string): SeedCitizen | undefined {
    return this.config.seed.cidadaos.find((c) => c.cpf === cpf);
  }

  citizenByIcn(icn: string): SeedCitizen | undefined {
    return this.config.seed.cidadaos.find((c) => c.documento.icn === icn);
  }

  citizenByTitulo(titulo: string): SeedCitizen | undefined {
    return this.config.seed.cidadaos.find((c) => c.eleitor && c.documento.numero_titulo === titulo);
  }

  bindingsOf(cpf: string): Binding[] {
    return [...this.bindings.values()].filter((b) => b.cpf === cpf);
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  nextMailId(): number {
    return ++this.mailSeq;
  }
}
