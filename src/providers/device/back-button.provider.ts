import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { BackButtonFacility } from '../../platform/facilities/back-button';

/**
 * The hardware back button with priorities. Every mode delivers the key as the web view's "backbutton" event;
 * the screen framework runs only the handler with the highest priority.
 */
@Injectable({ providedIn: 'root' })
export class BackButton implements BackButtonFacility {
  private readonly platform = inject(Platform);

  register(priority: number, handler: () => void | Promise<void>) {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
