import type { NativePlatform } from './facilities/platform';

/** Builds without the emulated device. */
export async function loadEmulatedPlatform(): Promise<NativePlatform | null> {
  return null;
}
