/*
 * Contract for holding the screen in portrait, releasing it and following its orientation, which
 * `current` answers synchronously.
 */
import type { Unsubscribe } from './unsubscribe';

export type Orientation = 'portrait' | 'landscape';

export interface OrientationFacility {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
  current(): Orientation;
  onChange(listener: (orientation: Orientation) => void): Unsubscribe;
}
