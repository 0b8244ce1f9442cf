/*
 * Picks the wording of the validation screen from the situation id of the pending user. A table
 * covers recovery and transfer, and the pre-registration texts stand in for whatever it does not
 * list. ValidarCadastroPage looks its texts up when it initialises, then replaces them with
 * DOWNLOAD_AGUARDANDO if the service reports a transfer confirmed on the source, all before the
 * welcome alert reads them.
 */
import { Situacao } from '../../models/situacao';

/** The texts of the validation screen, chosen once by the situation in which it opened. */
export interface PageText {
  headerTitle: string;
  instructionMsg: string;
  statusInner: string;
  /**
   * Title of the alert shown when the screen opens; welcomeText is its message.
   */
  welcomeTitle: string;
  welcomeText: string;
}

const SOLICITACAO_SUCESSO = 'Solicitação realizada com sucesso';
const INSIRA_CODIGO = 'Insira o código de segurança recebido por e-mail para continuar o processo.';

/**
 * Keyed by situation id. Partial makes a lookup possibly undefined, so the compiler insists on a
 * fallback.
 */
const POR_SITUACAO: Readonly<Partial<Record<string, PageText>>> = {
  [Situacao.RECEBIDO_RECUPERACAO]: {
    headerTitle: 'Recuperar VYN',
    instructionMsg: INSIRA_CODIGO,
    statusInner: SOLICITACAO_SUCESSO,
    welcomeTitle: SOLICITACAO_SUCESSO,
    welcomeText: 'Você receberá um código de segurança em seu e-mail para finalizar a recuperação do seu VYN.',
  },
  [Situacao.RECEBIDO_RECUPERACAO_TRANSFERENCIA]: {
    headerTitle: 'Recuperar VYN',
    instructionMsg: 'Você agora deve acessar o Civora para continuar com o processo de recuperação do seu VYN.',
    statusInner: SOLICITACAO_SUCESSO,
    welcomeTitle: SOLICITACAO_SUCESSO,
    welcomeText: 'Acesse o Civora para obter o código de acesso.',
  },
  [Situacao.RECEBIDO_TRANSFERENCIA]: {
    headerTitle: 'Transferir VYN',
    instructionMsg: INSIRA_CODIGO,
    statusInner: SOLICITACAO_SUCESSO,
    welcomeTitle: SOLICITACAO_SUCESSO,
    welcomeText: 'Você receberá um código de segurança em seu e-mail para continuar a transferência do seu VYN.',
  },
  [Situacao.DOCUMENTO_EM_TRANSFERENCIA]: {
    headerTitle: 'Transferir VYN',
    instructionMsg: 'Confirme a transferência do VYN no aparelho de origem.',
    statusInner: SOLICITACAO_SUCESSO,
    welcomeTitle: SOLICITACAO_SUCESSO,
    welcomeText: 'Confirme a transferência no dispositivo de origem para poder realizar o download do seu VYN neste aparelho.',
  },
};

/**
 * Fallback texts: Situacao.RECEBIDO has no entry in the table and so gets these, as does a user
 * without a situation.
 */
const PRE_CADASTRO: PageText = {
  headerTitle: 'Resumo do pré-cadastro',
  instructionMsg: 'Encontre o ponto de atendimento credenciado mais próximo de você e compareça para finalizar o processo.',
  statusInner: 'Pré-cadastro recebido. Aguardando conferência em um ponto de atendimento.',
  welcomeTitle: SOLICITACAO_SUCESSO,
  welcomeText: 'Procure um ponto de atendimento para dar continuidade ao processo de obtenção do seu VYN.',
};

/** A transfer that the source has confirmed: the document waits on the service for this phone to download it. */
export const DOWNLOAD_AGUARDANDO: Readonly<PageText> = {
  headerTitle: 'Transferir VYN',
  instructionMsg: 'A transferência foi confirmada no aparelho de origem. Pressione “Concluir” para baixar o seu VYN.',
  statusInner: 'Transferência confirmada no aparelho de origem',
  welcomeTitle: 'Download aguardando',
  welcomeText: 'O download do seu VYN está aguardando. Pressione “Concluir” para baixá-lo neste aparelho.',
};

export function initializeTexts(situacao: string | undefined): PageText {
  // Only own keys count: an id such as "constructor" would otherwise find the member inherited
  // from Object, and spreading that function gives an object with no texts.
  const texts = situacao !== undefined && Object.prototype.hasOwnProperty.call(POR_SITUACAO, situacao) ? POR_SITUACAO[situacao] : undefined;
  // A fresh copy each time, so a caller that changes its texts cannot alter the shared constants.
  return { ...(texts ?? PRE_CADASTRO) };
}
