import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { MapsLauncherFacility } from '../facilities/maps-launcher';
import { appleMapsUri, geoUri, mapsWebUrl } from '../shared/maps-address';

/**
 * The phone's navigation app through the official app launcher: a "geo:" address on Android (every navigation app
 * there answers it, and the system offers the choice), the maps app's address on iOS. When no app takes the
 * address, the route opens in the system browser.
 */
export function createMapsLauncher(): MapsLauncherFacility {
  return {
    async navigate(destination) {
      const url = Capacitor.getPlatform() === 'ios' ? appleMapsUri(destination) : geoUri(destination);
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) await Browser.open({ url: mapsWebUrl(destination) });
    },
  };
}
