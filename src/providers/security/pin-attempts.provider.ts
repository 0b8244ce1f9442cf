import { Injectable, inject } from '@angular/core';
import { StorageProvider } from '../users/storage.provider';

/** Plain-store key of the wrong-PIN count, for the whole device (every user and the transfer check). */
export const PIN_TENTATIVAS = 'qel-vyn-pin-tentativas';

/** Wrong PINs in a row that are free; from then on each attempt waits. */
export const TENTATIVAS_LIVRES = 5;
export const ESPERA_INICIAL_MS = 30_000;
export const ESPERA_MAXIMA_MS = 15 * 60_000;

interface Registro {
  falhas: number;
  /** When the last wrong PIN was entered, in milliseconds since the epoch. */
  ultima: number;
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
export const mensagemSenhaIncorretaComEspera = (ms: number) => `Senha incorreta. Aguarde ${tempoDeEspera(ms)} para tentar novamente.`;

/** The count could not be read: the attempt is refused rather than let through uncounted. */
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

/**
 * Wrong PINs in a row, kept in the plain store so that a restart does not reset them. After five, each further
 * attempt waits, 30 s doubling up to 15 min, counted from the last wrong PIN; a right PIN clears the count.
 */
@Injectable({ providedIn: 'root' })
export class PinAttemptsProvider {
  private readonly storage = inject(StorageProvider);

  private async registro(): Promise<Registro> {
    let stored: unknown;
    try {
      stored = await this.storage.getData(PIN_TENTATIVAS);
    } catch {
      throw new TentativasIndisponiveisError();
    }
    if (stored === null || stored === undefined) return { falhas: 0, ultima: 0 };
    // A damaged record counts as the free attempts used up, never as none: the next wrong PIN already waits.
    return registroValido(stored) ? stored : { falhas: TENTATIVAS_LIVRES, ultima: 0 };
  }

  /** Milliseconds to wait before a PIN may be tried; 0 when it may be tried now. */
  async esperaRestante(agora = Date.now()): Promise<number> {
    const { falhas, ultima } = await this.registro();
    const espera = esperaApos(falhas);
    if (!espera) return 0;
    // A clock set back before the last wrong PIN restarts the wait rather than lengthening it.
    return Math.min(espera, Math.max(0, ultima + espera - agora));
  }

  /** Counts a wrong PIN and yields the wait before the next attempt (0 while attempts are free). */
  async registrarFalha(agora = Date.now()): Promise<number> {
    const { falhas } = await this.registro();
    const next: Registro = { falhas: falhas + 1, ultima: agora };
    await this.storage.setData(PIN_TENTATIVAS, next);
    return esperaApos(next.falhas);
  }

  /** A right PIN (or a confirmed biometric check): the count starts afresh. */
  async limpar(): Promise<void> {
    await this.storage.removeData(PIN_TENTATIVAS);
  }
}
