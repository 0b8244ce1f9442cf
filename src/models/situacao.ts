/** Situation codes of a registration, as the identity-document service sends them. */
export enum Situacao {
  RECEBIDO = 'pedido_recebido',
  RECEBIDO_RECUPERACAO = 'pedido_recebido_recuperacao',
  RECEBIDO_RECUPERACAO_TRANSFERENCIA = 'pedido_transferencia_recebido',
  RECEBIDO_TRANSFERENCIA = 'pedido_exportar_recebido',
  DOCUMENTO_EM_TRANSFERENCIA = 'documento_em_transferencia',
  QRCODE_LIDO = 'qrcode_lido',
  VINCULADO = 'documento_vinculado',
  ATIVO = 'documento_ativo',
  CANCELADO = 'pedido_cancelado',
  DESVINCULADO = 'documento_desvinculado',
}

export type SituacaoCls = 'done' | 'alert';

interface SituacaoInfo {
  lbl: string;
  cls: SituacaoCls;
  pendente: boolean;
}

const INFO: Record<string, SituacaoInfo> = {
  [Situacao.RECEBIDO]: { lbl: 'Recebido', cls: 'alert', pendente: true },
  [Situacao.RECEBIDO_RECUPERACAO]: { lbl: 'Recebido', cls: 'alert', pendente: true },
  [Situacao.RECEBIDO_RECUPERACAO_TRANSFERENCIA]: { lbl: 'Recebido', cls: 'alert', pendente: true },
  [Situacao.RECEBIDO_TRANSFERENCIA]: { lbl: 'Recebido', cls: 'alert', pendente: true },
  [Situacao.DOCUMENTO_EM_TRANSFERENCIA]: { lbl: 'Recebido', cls: 'alert', pendente: true },
  [Situacao.QRCODE_LIDO]: { lbl: 'Recebido', cls: 'alert', pendente: false },
  [Situacao.VINCULADO]: { lbl: 'Vinculado', cls: 'alert', pendente: false },
  [Situacao.ATIVO]: { lbl: 'Ativo', cls: 'done', pendente: false },
  [Situacao.CANCELADO]: { lbl: 'Cancelado', cls: 'alert', pendente: false },
  [Situacao.DESVINCULADO]: { lbl: 'Documento cancelado', cls: 'alert', pendente: false },
};

const UNKNOWN: SituacaoInfo = { lbl: 'Recebido', cls: 'alert', pendente: false };

function info(code: unknown): SituacaoInfo {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(INFO, code) ? INFO[code] : UNKNOWN;
}

/** The badge text of a situation code; "Recebido" for a code the app does not know. */
export function situacaoLabel(code: unknown): string {
  return info(code).lbl;
}

/** The badge style class of a situation code. */
export function situacaoClass(code: unknown): SituacaoCls {
  return info(code).cls;
}

/** The five situations in which the registration still waits for the security code. */
export const SITUACOES_PENDENTES_VALIDACAO: ReadonlySet<string> = new Set(
  Object.entries(INFO)
    .filter(([, v]) => v.pendente)
    .map(([code]) => code),
);
