import { EnvironmentInjector, Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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

  /** The alert controller; every alert it makes is named for assistive technology by its heading. */
  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => {
      const controller = this.injector.get(m.AlertController);
      const named: AlertController = Object.create(controller);
      named.create = (options: AlertOptions) => controller.create(withAccessibleName(options));
      return named;
    });
  }

  actionSheets(): Promise<ActionSheetController> {
    return import('@ionic/angular/action-sheet-controller').then((m) => this.injector.get(m.ActionSheetController));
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

/**
 * The app's alerts draw their heading inside the message, below the icon, so the dialog gets no name from a header:
 * the heading's text names it. An alert with a header, or already named, is left as it is.
 */
export function withAccessibleName(options: AlertOptions): AlertOptions {
  const attributes = options.htmlAttributes ?? {};
  if (options.header || attributes['aria-label'] || attributes['aria-labelledby']) return options;
  const message = typeof options.message === 'string' ? options.message : '';
  const heading = /<h2 class="alert-title">([\s\S]*?)<\/h2>/.exec(message)?.[1];
  const label = heading === undefined ? undefined : textOf(heading);
  if (!label) return options;
  return { ...options, htmlAttributes: { ...attributes, 'aria-label': label } };
}

function textOf(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup.replace(/<br\s*\/?>/gi, ' ');
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
