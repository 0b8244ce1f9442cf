import { Injectable, NgZone, inject } from '@angular/core';
import type { Orientation } from '../../platform/facilities/orientation';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';

/** The app's return from the background and the screen's orientation, for the screens that follow them. */
@Injectable({ providedIn: 'root' })
export class AppStateProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly zone = inject(NgZone);

  /** Calls the listener, inside Angular, each time the app comes back from the background. */
  onResume(listener: () => void): Unsubscribe {
    return this.platform.lifecycle.onResume(() => this.zone.run(listener));
  }

  /** Calls the listener, inside Angular, each time the app goes to the background. */
  onPause(listener: () => void): Unsubscribe {
    return this.platform.lifecycle.onPause(() => this.zone.run(listener));
  }

  /**
   * Makes sure that the screen is covered in the app switcher and refused to screenshots (Android), for content
   * that must not leave the screen. False on a phone that could not do it; true in a browser, which has no such
   * cover and no app switcher of the app's own.
   */
  async protectScreen(): Promise<boolean> {
    if (!hasNativeBridge(this.platform)) return true;
    const privacy = this.platform.screenPrivacy;
    if (!privacy) return false;
    return privacy.protect().catch(() => false);
  }

  orientation(): Orientation {
    return this.platform.orientation.current();
  }

  /** Calls the listener, inside Angular, on every turn of the screen. */
  onOrientationChange(listener: (orientation: Orientation) => void): Unsubscribe {
    return this.platform.orientation.onChange((o) => this.zone.run(() => listener(o)));
  }

  /** Lets the screen turn (on a phone; the rest of the app stays upright). */
  async allowTurning(): Promise<void> {
    if (hasNativeBridge(this.platform)) await this.platform.orientation.unlock().catch(() => undefined);
  }

  async keepUpright(): Promise<void> {
    if (hasNativeBridge(this.platform)) await this.platform.orientation.lockPortrait().catch(() => undefined);
  }
}
