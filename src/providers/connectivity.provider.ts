/*
 * Decides online or offline from the device's network type, falling back to the browser's flag.
 */
import { Injectable, inject } from '@angular/core';
import { NATIVE_PLATFORM } from '../platform/native-platform';

@Injectable({ providedIn: 'root' })
export class ConnectivityProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  readonly onDevice = this.platform.bridge;

  get isOnline(): boolean {
    const type = this.onDevice ? this.platform.network.currentType() : undefined;
    // 'unknown' counts as offline; only undefined falls through to navigator.onLine.
    if (type !== undefined) return type !== 'unknown' && type !== 'none';
    return navigator.onLine;
  }

  get isOffline(): boolean {
    return !this.isOnline;
  }
}
