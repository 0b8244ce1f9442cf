import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import type { User } from '../../models/user';
import { logFailure } from '../monitoring/failure-log';
import { Overlays } from '../ui/overlays.provider';
import { type ResumeLock, ResumeLockProvider } from './resume-lock.provider';

/** The lock asks for the PIN again this long after entering the screen or after the last unlock. */
export const TEMPO_BLOQUEIO_MS = 300_000;

export interface DocumentLockOptions {
  /** The user whose PIN opens the screen again. */
  user: () => User | undefined;
  /** Called as the PIN screen begins to open: what the document showed can be taken away. */
  locking?: () => void;
  /** Called once the PIN screen has closed with the user unlocked, after the timer started anew. */
  unlocked: () => Promise<void>;
}

/**
 * The lock of the screen that shows the open document: the PIN on every return from the background, and again
 * five minutes after entering the screen or after the last unlock, whatever the touches. "Sair" asks first and
 * then locks the same way.
 */
export class DocumentLock {
  private readonly resume: ResumeLock;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    resumeLocks: ResumeLockProvider,
    private readonly overlays: Overlays,
    private readonly menu: MenuController,
    options: DocumentLockOptions,
  ) {
    this.resume = resumeLocks.create({
      user: options.user,
      locking: () => {
        this.stopTimer();
        options.locking?.();
      },
      // A PIN screen closed without an unlock (the screen is being replaced) brings nothing back.
      unlocked: (result) => {
        if (!result) return;
        this.restartTimer();
        return options.unlocked();
      },
    });
  }

  /** The PIN screen opened by the lock, while it is open. */
  get modal(): HTMLIonModalElement | undefined {
    return this.resume.modal;
  }

  /** Listens for returns from the background. */
  start(): void {
    this.resume.start();
  }

  /** Starts the five-minute timer anew; touches do not restart it, only entering the screen and unlocking. */
  restartTimer(): void {
    this.stopTimer();
    this.timer = setTimeout(() => void this.lock(), TEMPO_BLOQUEIO_MS);
  }

  /** Covers the screen with the PIN screen, unless one is open already. */
  lock(): Promise<void> {
    return this.resume.lock().catch((failure: unknown) => logFailure('Tela de senha não aberta', failure));
  }

  /** "Sair": the session ends behind the PIN screen once the citizen confirms; the user stays registered. */
  async confirmLogout(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: 'Encerrar sessão',
      message: 'Deseja encerrar sua sessão no aplicativo?',
      backdropDismiss: false,
      buttons: [
        { text: 'Não', role: 'cancel' },
        {
          text: 'Sim',
          handler: () => {
            void this.menu.close().then(() => this.lock());
          },
        },
      ],
    });
    await alert.present();
  }

  /** On leaving: no lock on return, no timer. */
  stop(): void {
    this.resume.stop();
    this.stopTimer();
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Makes the lock of a screen that shows the open document. */
@Injectable({ providedIn: 'root' })
export class DocumentLockProvider {
  private readonly resumeLocks = inject(ResumeLockProvider);
  private readonly overlays = inject(Overlays);
  private readonly menu = inject(MenuController);

  create(options: DocumentLockOptions): DocumentLock {
    return new DocumentLock(this.resumeLocks, this.overlays, this.menu, options);
  }
}
