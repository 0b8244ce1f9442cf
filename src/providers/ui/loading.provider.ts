import { Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { Overlays } from './overlays.provider';
import { GlobalEventsProvider } from './global-events.provider';

type Overlay = Awaited<ReturnType<LoadingController['create']>>;

/** The one busy overlay of the app, which gives up after its duration. */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly overlays = inject(Overlays);
  private readonly events = inject(GlobalEventsProvider);

  readonly carregandoLabel = 'Carregando';
  private overlay?: Overlay;
  private opening?: Promise<Overlay>;
  private timer?: ReturnType<typeof setTimeout>;
  /** Counts the dismissals: a present that was still opening when one came arms no timer. */
  private dismissals = 0;

  /** Shows the overlay, or relabels the one shown. `duration` in seconds; false means no limit. */
  async present(label: string = this.carregandoLabel, duration: number | false = 45): Promise<void> {
    const dismissals = this.dismissals;
    const pending = this.overlay ? Promise.resolve(this.overlay) : this.opening;
    if (pending) {
      (await pending).message = label;
    } else {
      this.opening = this.open(label);
      try {
        await this.opening;
      } finally {
        this.opening = undefined;
      }
    }
    // Dismissed while it opened: the overlay is gone, and a timer armed now would cut off later requests.
    if (dismissals !== this.dismissals) return;
    this.restartTimer(duration);
  }

  private async open(label: string): Promise<Overlay> {
    const controller = await this.overlays.loadings();
    const overlay = await controller.create({ message: label, spinner: null, cssClass: 'vyn-loading', backdropDismiss: false });
    this.overlay = overlay;
    void overlay.onDidDismiss().then(() => {
      if (this.overlay === overlay) this.overlay = undefined;
    });
    await overlay.present();
    return overlay;
  }

  async dismiss(): Promise<void> {
    this.dismissals++;
    this.clearTimer();
    const overlay = this.overlay ?? (await this.opening);
    this.overlay = undefined;
    if (overlay) await overlay.dismiss().catch(() => undefined);
  }

  private restartTimer(duration: number | false) {
    this.clearTimer();
    if (duration === false) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.dismiss();
      this.events.onLoadingTimeout.next();
    }, duration * 1000);
  }

  private clearTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
