import { Injectable, inject } from '@angular/core';
import { Navigation } from '../ui/navigation.provider';
import type { User } from '../../models/user';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { AppStateProvider } from '../device/app-state.provider';
import { LoadingProvider } from '../ui/loading.provider';

/** What a screen that guards an open document tells its lock. */
export interface ResumeLockOptions {
  /** The user whose PIN opens the screen again; without one, nothing is asked. */
  user: () => User | undefined;
  /** True while a return from the background must not ask for the PIN (the camera was open, say). */
  skip?: () => boolean;
  /** Called as the PIN screen begins to open, whether a return from the background or `lock()` opens it. */
  locking?: () => void;
  /** Called with the PIN screen's result once it has closed, unless the screen was left meanwhile. */
  unlocked?: (result: unknown) => void | Promise<void>;
}

/**
 * The PIN asked again on every return from the background, for one screen: while the PIN screen is open nothing
 * listens, so two returns never open two PIN screens; when it closes, the busy indicator goes and the lock listens
 * again. `start` on entering the screen, `stop` on leaving it.
 */
export class ResumeLock {
  private stopListening?: Unsubscribe;
  private pinModal?: HTMLIonModalElement;
  private opening = false;
  private active = false;

  constructor(
    private readonly appState: AppStateProvider,
    private readonly navigation: Navigation,
    private readonly loading: LoadingProvider,
    private readonly options: ResumeLockOptions,
  ) {}

  /** The PIN screen opened by this lock, while it is open. */
  get modal(): HTMLIonModalElement | undefined {
    return this.pinModal;
  }

  get listening(): boolean {
    return this.stopListening !== undefined;
  }

  start(): void {
    this.active = true;
    if (!this.pinModal && !this.opening) this.listen();
  }

  stop(): void {
    this.active = false;
    this.unlisten();
  }

  /** Opens the PIN screen now, as a return from the background does; does nothing while one is open. */
  async lock(): Promise<void> {
    const user = this.options.user();
    if (this.pinModal || this.opening || !user) return;
    this.unlisten();
    this.opening = true;
    this.options.locking?.();
    let modal: HTMLIonModalElement;
    try {
      modal = await this.navigation.modal('AutenticarPinPage', { user }, { backdropDismiss: false });
    } catch (failure) {
      if (this.active) this.listen();
      throw failure;
    } finally {
      this.opening = false;
    }
    this.pinModal = modal;
    void modal.onDidDismiss().then(async (closed) => {
      this.pinModal = undefined;
      void this.loading.dismiss();
      // The PIN screen may have led elsewhere ("Esqueci minha senha"): a screen that was left starts nothing again.
      if (!this.active) return;
      this.listen();
      await this.options.unlocked?.(closed?.data);
    });
    await modal.present();
  }

  private listen(): void {
    this.stopListening ??= this.appState.onResume(() => {
      if (this.options.skip?.()) return;
      void this.lock();
    });
  }

  private unlisten(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/** Makes the resume lock of a screen. */
@Injectable({ providedIn: 'root' })
export class ResumeLockProvider {
  private readonly appState = inject(AppStateProvider);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingProvider);

  create(options: ResumeLockOptions): ResumeLock {
    return new ResumeLock(this.appState, this.navigation, this.loading, options);
  }
}
