import { Injectable, inject } from '@angular/core';
import { isBlankValue } from '../../config/util';
import type { MapsDestination } from '../../platform/facilities/maps-launcher';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { coordinates } from '../../platform/shared/maps-address';

/** The phone's navigation app, for the screens that lead the citizen somewhere. */
@Injectable({ providedIn: 'root' })
export class MapsProvider {
  private readonly platform = inject(NATIVE_PLATFORM);

  /** A place by its coordinates, or by its address text when it has none. */
  destination(latitude: unknown, longitude: unknown, address: string): MapsDestination {
    const ponto = isBlankValue(latitude) || isBlankValue(longitude) ? undefined : coordinates(latitude, longitude);
    return ponto ?? { kind: 'address', address };
  }

  /** Opens the navigation app with the destination. */
  navigate(destination: MapsDestination): Promise<void> {
    return this.platform.mapsLauncher.navigate(destination);
  }
}
