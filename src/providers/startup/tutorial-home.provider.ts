import { Injectable, inject } from '@angular/core';
import type { User } from '../../models/user';
import { AnalyticsProvider } from '../monitoring/analytics.provider';
import { logFailure } from '../monitoring/failure-log';
import { PerguntasPendentesProvider } from '../registration/perguntas-pendentes.provider';
import { StorageConfig } from '../users/storage-config.provider';
import { StorageProvider } from '../users/storage.provider';

/** Screen names reported when the tutorial opens by itself, and from the menu. */
export const TELA_ONBOARDING = 'Onboarding VYN';
export const TELA_TUTORIAL = 'Tutorial VYN';

export interface TutorialHomeOptions {
  user: () => User | undefined;
  /** The tutorial overlay covers the screen. */
  aberto: () => boolean;
  /** Opens or closes the tutorial overlay. */
  mostrar: (aberto: boolean) => void;
}

/**
 * The card's tutorial, open by itself until it has been seen once, and the security questions still to register:
 * asked of the service, and prompted for, never over the tutorial: until the screen knows whether the tutorial opens, a prompt waits, since it could come
 * before the tutorial and cut it off. `entrar` and `sair` as the screen is entered and left.
 */
export class TutorialHome {
  private visita = 0;
  private lido: () => void = () => undefined;
  /** Settles once the screen has read whether the tutorial opens, on each entry. */
  private conhecido: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: StorageProvider,
    private readonly storageConfig: StorageConfig,
    private readonly analytics: AnalyticsProvider,
    private readonly perguntas: PerguntasPendentesProvider,
    private readonly options: TutorialHomeOptions,
  ) {}

  entrar(): void {
    this.visita++;
    this.conhecido = new Promise((lido) => (this.lido = lido));
  }

  sair(): void {
    this.visita++;
    this.lido();
  }

  abrir(tela: string): void {
    this.options.mostrar(true);
    this.analytics.setScreenName(tela);
  }

  /**
   * Opens the tutorial if it was never seen, and otherwise prompts for what is pending. False when the screen was
   * left (`saiu`) while the store was read.
   */
  async decidir(saiu: () => boolean): Promise<boolean> {
    const visto = await this.storage.getData<boolean>(this.storageConfig.tutorial).catch(() => null);
    if (saiu()) return false;
    if (!visto) this.abrir(TELA_ONBOARDING);
    this.lido();
    if (visto) await this.avisar();
    return true;
  }

  /** Stores that the tutorial was seen and closes it. */
  async concluir(): Promise<void> {
    await this.storage.setData(this.storageConfig.tutorial, true).catch((failure: unknown) => logFailure('Tutorial não registrado', failure));
    this.options.mostrar(false);
  }

  /** The prompt to register security questions, for a user known to have none; never over the tutorial. */
  async avisar(): Promise<boolean> {
    const visita = this.visita;
    await this.conhecido;
    if (visita !== this.visita) return false;
    return this.perguntas.avisar(this.options.user(), this.options.aberto());
  }

  /** Asks the service once whether the user has security questions. */
  consultarPerguntas(): Promise<void> {
    return this.perguntas.consultar(this.options.user());
  }
}

/** Makes the tutorial of the card's screen. */
@Injectable({ providedIn: 'root' })
export class TutorialHomeProvider {
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly perguntas = inject(PerguntasPendentesProvider);

  create(options: TutorialHomeOptions): TutorialHome {
    return new TutorialHome(this.storage, this.storageConfig, this.analytics, this.perguntas, options);
  }
}
