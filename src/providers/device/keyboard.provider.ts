import { Injectable, NgZone, inject } from '@angular/core';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { NATIVE_PLATFORM } from '../../platform/native-platform';

/** The phone's on-screen keyboard coming up and going, for the screens that lay themselves out around it. */
@Injectable({ providedIn: 'root' })
export class KeyboardProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly zone = inject(NgZone);

  /** Calls the listeners, inside Angular, as the keyboard opens and closes; the result ends both subscriptions. */
  follow(onShow: () => void, onHide: () => void): Unsubscribe {
    const offShow = this.platform.keyboard.onShow(() => this.zone.run(onShow));
    const offHide = this.platform.keyboard.onHide(() => this.zone.run(onHide));
    return () => {
      offShow();
      offHide();
    };
  }
}
