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

  /**
   * The alert controller; every alert it makes is named for assistive technology by its heading, and Escape answers
   * it as its cancel button, or as its only button, would.
   */
  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => {
      const controller = this.injector.get(m.AlertController);
      const named: AlertController = Object.create(controller);
      named.create = (options: AlertOptions) =>
        controller.create(withAccessibleName(options)).then((alert) => {
          if (alert instanceof HTMLElement) escapeAnswers(alert);
          return alert;
        });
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

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';

/** The overlay on top of the others, as the framework counts them: presented and not hidden. */
function topOverlay(doc: Document): Element | undefined {
  const shown = [...doc.querySelectorAll(OVERLAYS)].filter(
    (o) => ((o as HTMLElement & { overlayIndex?: number }).overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1];
}

/**
 * The framework lets Escape close only the alerts that a tap beside them closes, and then without the cancel
 * button's action. While the alert is on top, Escape presses its cancel button, or its only button (an "OK"), so
 * that the alert's own answer runs; an alert with two answers and no cancel is left to be answered.
 */
export function escapeAnswers(alert: HTMLElement, onTop: () => boolean = () => topOverlay(alert.ownerDocument) === alert): void {
  const doc = alert.ownerDocument;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !onTop()) return;
    const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    const answer = buttons.find((b) => b.classList.contains('alert-button-role-cancel')) ?? (buttons.length === 1 ? buttons[0] : undefined);
    if (!answer) return;
    event.preventDefault();
    event.stopPropagation();
    answer.click();
  };
  alert.addEventListener('ionAlertWillPresent', () => doc.addEventListener('keydown', onKey, true));
  alert.addEventListener('ionAlertWillDismiss', () => doc.removeEventListener('keydown', onKey, true));
}
