import { Injectable, inject } from '@angular/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8Encode } from '../../models/bytes';
import { logFailure } from '../monitoring/failure-log';
import { StorageProvider } from '../users/storage.provider';
import { userPinAttemptsKey } from '../users/storage-config.provider';

/**
 * Plain-store key of the wrong-PIN count that earlier versions kept for the whole phone (every user and the
 * transfer check). It is read once more, to carry its count over to the first citizen whose PIN is asked for.
 */
export const PIN_TENTATIVAS = 'qel-vyn-pin-tentativas';

/** Wrong PINs in a row that are free; from then on each attempt waits. */
export const TENTATIVAS_LIVRES = 5;
export const ESPERA_INICIAL_MS = 30_000;
export const ESPERA_MAXIMA_MS = 15 * 60_000;

/**
 * Whose PIN is being tried: a stored citizen's (unlock, change of PIN, the locks of every screen, the transfer code
 * made on the source), or the source phone's PIN against one transfer code read on the target.
 */
export type AlvoTentativas =
  | { readonly cidadao: string | number }
  | { readonly codigoTransferencia: string }
  /** A PIN asked for by a caller that named no target: one count for all such checks of the phone. */
  | { readonly avulso: true };

export const PIN_AVULSO: AlvoTentativas = { avulso: true };

interface Registro {
  falhas: number;
  /** When the last wrong PIN was entered, in milliseconds since the epoch. */
  ultima: number;
}

/** The plain-store key of the count of wrong PINs for one target. */
export function chaveTentativas(alvo: AlvoTentativas): string {
  if ('cidadao' in alvo) return userPinAttemptsKey(alvo.cidadao);
  if ('avulso' in alvo) return 'qel-vyn-pin-avulso-tentativas';
  // The code itself is not stored: a digest names it.
  const digest = bytesToHex(sha256(utf8Encode(alvo.codigoTransferencia))).slice(0, 32);
  return `qel-vyn-transferencia-${digest}-pin-tentativas`;
}

/** The wait before the attempt that follows `falhas` wrong PINs in a row: none up to 5, then 30 s doubling to 15 min. */
export function esperaApos(falhas: number): number {
  if (falhas < TENTATIVAS_LIVRES) return 0;
  return Math.min(ESPERA_INICIAL_MS * 2 ** (falhas - TENTATIVAS_LIVRES), ESPERA_MAXIMA_MS);
}

/** "30 segundos", "1 minuto", "1 minuto e 30 segundos", "15 minutos": whole seconds, rounded up. */
export function tempoDeEspera(ms: number): string {
  const total = Math.max(1, Math.ceil(ms / 1000));
  const minutos = Math.floor(total / 60);
  const segundos = total % 60;
  const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;
  const partes: string[] = [];
  if (minutos) partes.push(plural(minutos, 'minuto', 'minutos'));
  if (segundos) partes.push(plural(segundos, 'segundo', 'segundos'));
  return partes.join(' e ');
}

export const mensagemEspera = (ms: number) => `Muitas tentativas incorretas. Aguarde ${tempoDeEspera(ms)} para tentar novamente.`;
/** A refusal of a wrong PIN followed by the wait that it brought. */
export const comEspera = (mensagem: string, ms: number) => `${mensagem} Aguarde ${tempoDeEspera(ms)} para tentar novamente.`;
export const mensagemSenhaIncorretaComEspera = (ms: number) => comEspera('Senha incorreta.', ms);

/** The count could not be read or written: the attempt is refused rather than let through uncounted. */
export class TentativasIndisponiveisError extends Error {
  constructor() {
    super('Não foi possível conferir as tentativas de senha. Tente novamente.');
    this.name = 'TentativasIndisponiveisError';
  }
}

function registroValido(value: unknown): value is Registro {
  const r = value as Registro | null;
  return !!r && Number.isInteger(r.falhas) && r.falhas >= 0 && Number.isFinite(r.ultima);
}

/** What a screen asking for a PIN does with the attempt about to be made. */
export type Permissao =
  /** The PIN may be checked; a wrong one brings this wait. */
  | { readonly permitida: true; readonly esperaSeErrar: number }
  /** The PIN is not checked; the citizen is told why. */
  | { readonly permitida: false; readonly mensagem: string };

/** What the count says about the attempt about to be made. */
export type Tentativa =
  /** The PIN may be checked; the attempt is already counted as wrong until `acertou` clears it. */
  | { readonly permitida: true; readonly esperaSeErrar: number }
  /** The PIN must not be checked yet. */
  | { readonly permitida: false; readonly espera: number };

/**
 * Wrong PINs in a row, per citizen and per transfer code, kept in the plain store so that a restart does not reset
 * them. After five, each further attempt waits, 30 s doubling up to 15 min, counted from the last wrong PIN; a right
 * PIN clears the count.
 *
 * An attempt is counted before its PIN is checked (`tentar`); a wrong PIN then restarts the wait from its own moment
 * (`errou`), and only a right PIN takes the attempt back (`acertou`). An app stopped in the middle, or a count that
 * cannot be written, never leaves an attempt uncounted.
 */
@Injectable({ providedIn: 'root' })
export class PinAttemptsProvider {
  private readonly storage = inject(StorageProvider);

  private async ler(chave: string): Promise<unknown> {
    try {
      return await this.storage.getData(chave);
    } catch {
      throw new TentativasIndisponiveisError();
    }
  }

  private async gravar(chave: string, registro: Registro): Promise<void> {
    try {
      await this.storage.setData(chave, registro);
    } catch {
      throw new TentativasIndisponiveisError();
    }
  }

  private async registro(alvo: AlvoTentativas): Promise<Registro> {
    const chave = chaveTentativas(alvo);
    const stored = await this.ler(chave);
    let atual = lido(stored);
    if ('cidadao' in alvo) {
      // The phone-wide count of earlier versions goes, once, to the first citizen whose PIN is asked for.
      const antigo = await this.ler(PIN_TENTATIVAS);
      if (antigo !== null && antigo !== undefined) {
        const herdado = lido(antigo);
        atual = { falhas: Math.max(atual.falhas, herdado.falhas), ultima: Math.max(atual.ultima, herdado.ultima) };
        await this.gravar(chave, atual);
        await this.storage.removeData(PIN_TENTATIVAS).catch(() => undefined);
      }
    }
    return atual;
  }

  /** Milliseconds to wait before a PIN may be tried; 0 when it may be tried now. */
  async esperaRestante(alvo: AlvoTentativas, agora = Date.now()): Promise<number> {
    return restante(await this.registro(alvo), agora);
  }

  /**
   * Before a PIN is checked: refused while the wait lasts; otherwise the attempt is counted as a wrong PIN now, and
   * the wait that follows it if it is one is told. Fails (`TentativasIndisponiveisError`) when the count cannot be
   * read or written: then the PIN must not be checked.
   */
  async tentar(alvo: AlvoTentativas, agora = Date.now()): Promise<Tentativa> {
    const registro = await this.registro(alvo);
    const espera = restante(registro, agora);
    if (espera > 0) return { permitida: false, espera };
    const next: Registro = { falhas: registro.falhas + 1, ultima: agora };
    await this.gravar(chaveTentativas(alvo), next);
    return { permitida: true, esperaSeErrar: esperaApos(next.falhas) };
  }

  /**
   * The PIN of the attempt just counted was wrong: the wait runs from now, the moment of the wrong PIN. Yields the
   * wait before the next attempt (0 while attempts are free).
   */
  async errou(alvo: AlvoTentativas, agora = Date.now()): Promise<number> {
    const { falhas } = await this.registro(alvo);
    await this.gravar(chaveTentativas(alvo), { falhas, ultima: agora });
    return esperaApos(falhas);
  }

  /** A right PIN (or a confirmed biometric check): the count starts afresh. */
  async acertou(alvo: AlvoTentativas): Promise<void> {
    await this.storage.removeData(chaveTentativas(alvo));
  }

  /**
   * A screen's attempt, before its PIN is checked: counted and let through, or refused with what to tell (the wait
   * left, or that the count cannot be read or written; `senhaIncorreta` for any other failure). No target counts
   * as a count that cannot be read.
   */
  async permitir(alvo: AlvoTentativas | undefined, senhaIncorreta: string): Promise<Permissao> {
    try {
      if (!alvo) throw new TentativasIndisponiveisError();
      const tentativa = await this.tentar(alvo);
      if (tentativa.permitida) return tentativa;
      return { permitida: false, mensagem: mensagemEspera(tentativa.espera) };
    } catch (failure) {
      return { permitida: false, mensagem: failure instanceof TentativasIndisponiveisError ? failure.message : senhaIncorreta };
    }
  }

  /**
   * The PIN of a screen's attempt was wrong: what to tell, with the wait it brought. When that moment cannot be
   * written the wait told at `permitir` stands.
   */
  async recusada(alvo: AlvoTentativas | undefined, esperaSeErrar: number, senhaIncorreta: string): Promise<string> {
    const espera = alvo
      ? await this.errou(alvo).catch((failure: unknown) => {
          logFailure('Hora da tentativa de senha não registrada', failure);
          return esperaSeErrar;
        })
      : esperaSeErrar;
    return espera > 0 ? comEspera(senhaIncorreta, espera) : senhaIncorreta;
  }

  /** The PIN of a screen's attempt was right: the count starts afresh; a count that stays is only logged. */
  async aceita(alvo: AlvoTentativas | undefined): Promise<void> {
    if (!alvo) return;
    await this.acertou(alvo).catch((failure: unknown) => logFailure('Contagem de tentativas não reiniciada', failure));
  }
}

/** A damaged record counts as the free attempts used up, never as none: the next wrong PIN already waits. */
function lido(stored: unknown): Registro {
  if (stored === null || stored === undefined) return { falhas: 0, ultima: 0 };
  return registroValido(stored) ? { falhas: stored.falhas, ultima: stored.ultima } : { falhas: TENTATIVAS_LIVRES, ultima: 0 };
}

function restante({ falhas, ultima }: Registro, agora: number): number {
  const espera = esperaApos(falhas);
  if (!espera) return 0;
  // A clock set back before the last wrong PIN restarts the wait rather than lengthening it.
  return Math.min(espera, Math.max(0, ultima + espera - agora));
}
