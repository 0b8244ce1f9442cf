import { isBlankValue } from '../../config/util';
import { CryptoUtil } from '../../models/crypto-util';

export const MSG_ERRO_1 = 'Não foi possível realizar a leitura do código (Erro 1: Chave inválida).';
export const MSG_ERRO_2 = 'Não foi possível realizar a leitura do código (Erro 2: Dado vazio).';
export const MSG_ERRO_3 = 'Não foi possível realizar a leitura do código (Erro: 3).';

/** Characters ahead of the challenge that whoever produced it put there; the app skips them. */
export const PREFIXO_DESAFIO = 17;
export const TAMANHO_TOKEN = 6;

export type LeituraDesafio = { ok: true; token: string; nome: string } | { ok: false; erro: 1; falha: unknown } | { ok: false; erro: 2 | 3 };

/** A token of exactly six characters and a holder's name, neither blank. */
export function isValidQRCodePayload(token: string | undefined, nome: string | undefined): boolean {
  return !isBlankValue(token) && (token as string).length === TAMANHO_TOKEN && !isBlankValue(nome);
}

/**
 * Reads a binding's QR challenge: after its first 17 characters, the Base64 of "token\nname" encrypted under the
 * binding key (`decryptVinculacao`). Error 1: it does not decrypt; 2: it decrypts to nothing; 3: no six-character
 * token followed by a name. Whatever the text, the answer is one of these; nothing is changed here.
 */
export async function lerDesafioQrCode(texto: unknown, chave: string | undefined, protocol: string | undefined): Promise<LeituraDesafio> {
  const desafio = typeof texto === 'string' ? texto.substring(PREFIXO_DESAFIO) : '';
  let conteudo: string;
  try {
    if (!chave || !protocol) throw new Error('Vinculação sem chave ou protocolo');
    conteudo = await CryptoUtil.decryptVinculacao(desafio, chave, protocol);
  } catch (falha) {
    return { ok: false, erro: 1, falha };
  }
  if (isBlankValue(conteudo)) return { ok: false, erro: 2 };
  const [token, nome] = conteudo.split('\n');
  if (!isValidQRCodePayload(token, nome)) return { ok: false, erro: 3 };
  return { ok: true, token, nome };
}

/** What the analytics event of error 1 carries: the failure's message, or the start of its JSON form. */
export function descreverFalha(falha: unknown): string {
  if (falha instanceof Error && falha.message) return falha.message;
  let json: string | undefined;
  try {
    json = JSON.stringify(falha);
  } catch {
    json = undefined;
  }
  return (json ?? String(falha)).slice(0, 99);
}
