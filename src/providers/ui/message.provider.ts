import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Overlays } from './overlays.provider';
import { BackButton } from '../device/back-button.provider';
import { HTTP_TEXTS, wasAnnounced } from '../http/http-failure';
import { type DisplayText, escapeHtml, toMarkup } from './markup';

export type AlertStyle = 'alert-default' | 'alert-success' | 'alert-error' | (string & {});

type ToastRecord = { message?: string | null };
type Alert = Awaited<ReturnType<AlertController['create']>>;

/** Priority above every handler of the app and the screen framework: an open alert holds the back button. */
const BLOCKING_PRIORITY = 10_000;

export const TOAST_DURATION_MS = 6000;

/** Toasts (one at a time), alerts, and holding the hardware back button while an alert is open. */
@Injectable({ providedIn: 'root' })
export class MessageProvider {
  private readonly overlays = inject(Overlays);
  private readonly backButton = inject(BackButton);

  toastActive = false;
  /** The holds taken by `blockBackBtnAction`, each released on its own; alerts of `alert` keep their own. */
  private readonly backButtonHolds: (() => void)[] = [];

  /** A toast from a screen. */
  app(message: string | ToastRecord | null | undefined): Promise<void> {
    return this.showToast(this.record(message));
  }

  /** A toast from the HTTP pipeline. */
  http(message: string | ToastRecord | null | undefined): Promise<void> {
    return this.showToast(this.record(message));
  }

  /**
   * Tells the citizen of a failed step, unless the pipeline told already: an answer without what the flow needs, an
   * answer cut off, a request that asked for no messages, or a failure past the pipeline.
   */
  falha(failure: unknown, texto: string = HTTP_TEXTS.failed): Promise<void> {
    if (wasAnnounced(failure)) return Promise.resolve();
    return this.app(texto);
  }

  async showToast(record: ToastRecord): Promise<void> {
    if (this.toastActive) return;
    this.toastActive = true;
    setTimeout(() => (this.toastActive = false), TOAST_DURATION_MS);
    const toast = await (
      await this.overlays.toasts()
    ).create({
      // Toasts carry server messages: always text.
      message: escapeHtml(record.message ?? ''),
      duration: TOAST_DURATION_MS,
      position: 'top',
      cssClass: 'vyn-toast',
    });
    await toast.present();
  }

  /**
   * A modal alert that a tap outside does not close. Title and message are shown as text unless they are the app's
   * own markup (`appMarkup`). With `confirm` it offers "Não" and "Sim"; "Sim" runs `onYes`.
   */
  async alert(
    title: DisplayText,
    message: DisplayText,
    cssClass: AlertStyle = 'alert-default',
    onYes?: () => void,
    confirm = false,
  ): Promise<Alert> {
    const buttons = confirm
      ? [
          { text: 'Não', role: 'cancel' },
          { text: 'Sim', handler: () => void onYes?.() },
        ]
      : [{ text: 'OK' }];
    const alert = await (
      await this.overlays.alerts()
    ).create({
      mode: 'md',
      backdropDismiss: false,
      cssClass: ['vyn-alert', cssClass],
      message: `<div class="alert-icon-box ${cssClass}"></div><h2 class="alert-title">${toMarkup(title)}</h2><div class="alert-body">${toMarkup(message)}</div>`,
      buttons,
    });
    // This alert's own hold: closing another alert leaves it in place.
    const release = this.holdBackButton();
    void alert.onWillDismiss().then(release);
    await alert.present();
    return alert;
  }

  /** Holds the back button for an alert a screen opens itself; `releaseBackBtnAction` gives one hold back. */
  blockBackBtnAction(): () => void {
    const release = this.holdBackButton();
    this.backButtonHolds.push(release);
    return () => {
      const index = this.backButtonHolds.indexOf(release);
      if (index >= 0) this.backButtonHolds.splice(index, 1);
      release();
    };
  }

  releaseBackBtnAction(): void {
    this.backButtonHolds.pop()?.();
  }

  private holdBackButton(): () => void {
    const unregister = this.backButton.register(BLOCKING_PRIORITY, () => undefined);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      unregister();
    };
  }

  private record(message: string | ToastRecord | null | undefined): ToastRecord {
    return typeof message === 'string' ? { message } : (message ?? {});
  }
}
