import type { NativePlatform } from './facilities/platform';
import { createAbsentPlatform } from './absent/absent-platform';
import { loadEmulatedPlatform } from './emulator-loader';

/** The query parameter that opens a development build as a plain browser would, without the emulated device. */
export const PLAIN_BROWSER_PARAM = 'device';

/** True inside the phone's app shell, which puts its bridge on the window before the page runs. */
function nativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Chooses, once, how the app reaches the phone. */
export async function choosePlatform(search = location.search): Promise<NativePlatform> {
  if (nativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor-platform');
    return createCapacitorPlatform();
  }
  if (new URLSearchParams(search).get(PLAIN_BROWSER_PARAM) !== 'none') {
    const emulated = await loadEmulatedPlatform();
    if (emulated) return emulated;
  }
  return createAbsentPlatform();
}
