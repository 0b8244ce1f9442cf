import { EnvironmentInjector, Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** The screen framework's overlay controllers, fetched on first use so that start-up does not carry them. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private modalController?: ModalController;

  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }

  loadings(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  /** The modal controller: the one provided (tests provide their own), or one made here on first use. */
  async modals(): Promise<ModalController> {
    const m = await import('@ionic/angular/modal-controller');
    this.modalController ??=
      this.injector.get(m.ModalController, null) ?? runInInjectionContext(this.environment, () => new m.ModalController());
    return this.modalController;
  }
}
