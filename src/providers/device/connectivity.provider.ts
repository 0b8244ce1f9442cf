import { Injectable, NgZone, inject } from '@angular/core';
import type { NetworkType } from '../../platform/facilities/network';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';

@Injectable({ providedIn: 'root' })
export class ConnectivityProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly zone = inject(NgZone);
  readonly onDevice = hasNativeBridge(this.platform);

  /** The network type the phone reports, or undefined without one (and always without the native bridge). */
  networkType(): NetworkType | undefined {
    return this.onDevice ? this.platform.network.currentType() : undefined;
  }

  /** Calls the listener, inside Angular, when the network type changes. */
  onChange(listener: (type: NetworkType) => void): Unsubscribe {
    return this.platform.network.onChange((type) => this.zone.run(() => listener(type)));
  }

  get isOnline(): boolean {
    const type = this.networkType();
    if (type !== undefined) return type !== 'unknown' && type !== 'none';
    return navigator.onLine;
  }

  get isOffline(): boolean {
    return !this.isOnline;
  }
}
