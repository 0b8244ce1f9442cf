import { InjectionToken } from '@angular/core';
import type { NativePlatform } from './facilities/platform';

/** The platform chosen at start-up; providers reach the phone only through it. */
export const NATIVE_PLATFORM = new InjectionToken<NativePlatform>('NativePlatform');

/** True when the native bridge is present: on a phone and on the emulated device; false in a plain browser. */
export function hasNativeBridge(platform: Pick<NativePlatform, 'bridge'>): boolean {
  return platform.bridge;
}
