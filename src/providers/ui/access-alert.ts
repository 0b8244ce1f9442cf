import type { AlertButton } from '@ionic/angular';
import type { Overlays } from './overlays.provider';
import { type DisplayText, toMarkup } from './markup';
import type { MessageProvider } from './message.provider';

export interface AccessAlert {
  /** "alert-default", "alert-success", "alert-error", "alert-biometria". */
  cssClass: string;
  title: DisplayText;
  message?: DisplayText;
  buttons: AlertButton[];
}

/**
 * An alert of the access screens with buttons of their own texts: the same icon, heading and text as the app's
 * other alerts, material style, not closed by a tap beside it, and holding the back button while it is open.
 */
export async function presentAccessAlert(overlays: Overlays, messages: MessageProvider, options: AccessAlert): Promise<HTMLIonAlertElement> {
  const controller = await overlays.alerts();
  const alert = await controller.create({
    mode: 'md',
    backdropDismiss: false,
    cssClass: ['vyn-alert', options.cssClass],
    message:
      `<div class="alert-icon-box ${options.cssClass}"></div>` +
      `<h2 class="alert-title">${toMarkup(options.title)}</h2>` +
      (options.message === undefined ? '' : `<div class="alert-body">${toMarkup(options.message)}</div>`),
    buttons: options.buttons,
  });
  void alert.onWillDismiss().then(() => messages.releaseBackBtnAction());
  messages.blockBackBtnAction();
  await alert.present();
  return alert;
}
