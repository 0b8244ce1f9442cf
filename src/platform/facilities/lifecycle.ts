import type { Unsubscribe } from './unsubscribe';

export interface LifecycleFacility {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** Leaves the app (on a phone the app closes). */
  exitApp(): void;
}
