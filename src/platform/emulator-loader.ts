import type { NativePlatform } from './facilities/platform';

/** The development build brings the emulated device along; production builds replace this file. */
export async function loadEmulatedPlatform(): Promise<NativePlatform | null> {
  const { createEmulatedPlatform } = await import('../../sandbox/device');
  return createEmulatedPlatform();
}
