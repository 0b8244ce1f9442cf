/*
 * Registers the outline icons with ionicons in one call, so that menu entries can refer to them by
 * name.
 */
import { addIcons } from 'ionicons';
import {
  arrowDownCircleOutline,
  documentTextOutline,
  exitOutline,
  informationCircleOutline,
  lockClosedOutline,
  phonePortraitOutline,
  playCircleOutline,
  qrCodeOutline,
  refreshCircleOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';

/** The side menus' icons, by name; registered before the menus' entries render. */
export function registerMenuIcons(): void {
  // addIcons also stores each camel-case key in kebab case: qrCodeOutline answers to
  // "qr-code-outline", the form the menu entries use.
  addIcons({
    qrCodeOutline,
    informationCircleOutline,
    playCircleOutline,
    lockClosedOutline,
    arrowDownCircleOutline,
    exitOutline,
    swapHorizontalOutline,
    documentTextOutline,
    refreshCircleOutline,
    phonePortraitOutline,
  });
}
