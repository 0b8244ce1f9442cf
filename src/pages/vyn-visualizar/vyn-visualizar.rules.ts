import type { DocumentoLido } from '../../models/documento-lido';
import type { MarcaDaguaHash } from '../../providers/document/marca-dagua.provider';

/** The outcomes of a check, each the style class of the viewer's footer. */
export type ResultadoVyn = 'success' | 'alert' | 'notice' | 'error';

export const TEXTO_RESULTADO: Readonly<Record<ResultadoVyn, string>> = {
  success: 'VYN conferido com sucesso',
  alert: 'VYN conferido em modo offline',
  notice: 'VYN com data expirada para a leitura',
  error: 'Falha na verificação online do VYN',
};

/** Under the heading of a code the service refused: it was not a failure of the check, the code is wrong. */
export const DETALHE_CODIGO_RECUSADO = 'O código de verificação não corresponde a este documento.';

/** How long a scanned verification code stays good, from the minute it was made. */
export const JANELA_VALIDADE_MS = 5 * 60 * 1000;

/** The time text written over a document whose QR code carries no verification code. */
export const TEXTO_SEM_CODIGO = ' SEM CÓDIGO DE VERIFICAÇÃO ';
/** The time text of a code whose date and time cannot be read. */
export const TEXTO_DATA_ILEGIVEL = ' DATA DO CÓDIGO ILEGÍVEL ';

/** Eight doublings of the base text (the text, a blank, the text again): 256 copies joined by blanks. */
export function repetirTexto(base: string): string {
  let text = base;
  for (let i = 0; i < 8; i++) text = `${text} ${text}`;
  return text;
}

/** The text written faintly over the photo and the card: the date and time of the code, 256 times over. */
export function generateTimestamp(extraData: Pick<MarcaDaguaHash, 'date' | 'time'> | undefined): string {
  if (!extraData) return repetirTexto(TEXTO_SEM_CODIGO);
  if (!momentoDoCodigo(extraData.date, extraData.time)) return repetirTexto(TEXTO_DATA_ILEGIVEL);
  return repetirTexto(` CONFERÊNCIA EM ${extraData.date} ${extraData.time} `);
}

/** The local time a code was made ("DD/MM/YY" and "HH:mm", the year in 20YY, zero seconds); null when unreadable. */
export function momentoDoCodigo(date: string | undefined, time: string | undefined): Date | null {
  const d = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(date ?? '');
  const t = /^(\d{2}):(\d{2})$/.exec(time ?? '');
  if (!d || !t) return null;
  const [day, month, year, hours, minutes] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [number, number, number, number, number];
  const when = new Date(2000 + year, month - 1, day, hours, minutes, 0, 0);
  // A day or hour out of range rolls over in Date; such a code is unreadable, not another moment.
  const same =
    when.getFullYear() === 2000 + year &&
    when.getMonth() === month - 1 &&
    when.getDate() === day &&
    when.getHours() === hours &&
    when.getMinutes() === minutes;
  return same ? when : null;
}

/** True while the code's time of making is later than the present less five minutes; a code from the future is good. */
export function checkDate(date: string | undefined, time: string | undefined, now: Date = new Date()): boolean {
  const made = momentoDoCodigo(date, time);
  return made !== null && made.getTime() > now.getTime() - JANELA_VALIDADE_MS;
}

const SENHA = /^\d{6}$/;

/**
 * What the phone can tell without the service. A record that did not come through the integration component's
 * check of the issuer's signature is never taken as checked; a code outside its window, or no code at all, is
 * expired for the reading; a code in its window whose one-time password does not read was made by no holder's
 * phone, and no service could accept it; a good code is checked offline until the service says more.
 */
export function validateVYN(assinado: boolean, extraData: MarcaDaguaHash | undefined, now: Date = new Date()): ResultadoVyn {
  if (!assinado) return 'error';
  if (!extraData || !checkDate(extraData.date, extraData.time, now)) return 'notice';
  return SENHA.test(extraData.otp) ? 'alert' : 'error';
}

/** Only a code checked offline goes to the service: an expired, unsigned or malformed one is settled already. */
export function pedeConferenciaOnline(resultado: ResultadoVyn, extraData: MarcaDaguaHash | undefined): boolean {
  return resultado === 'alert' && SENHA.test(extraData?.otp ?? '');
}

/**
 * The service's word on the one-time password: accepted, refused, or no word at all (no network, a timeout, a
 * failure, an answer of another shape), which leaves the offline verdict.
 */
export function resultadoOnline(resposta: unknown): ResultadoVyn {
  if (resposta === true) return 'success';
  if (resposta === false) return 'error';
  return 'alert';
}

/** The records the reader made from what the integration component decoded, with the issuer's signature checked. */
const lidosPeloComponente = new WeakSet<DocumentoLido>();

export function marcarLidoPeloComponente(documento: DocumentoLido): DocumentoLido {
  lidosPeloComponente.add(documento);
  return documento;
}

export function lidoPeloComponente(documento: unknown): documento is DocumentoLido {
  return typeof documento === 'object' && documento !== null && lidosPeloComponente.has(documento as DocumentoLido);
}
