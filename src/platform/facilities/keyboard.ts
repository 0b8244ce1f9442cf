/*
 * Contract for keyboard show and hide events; both registrations return an unsubscribe function.
 */
import type { Unsubscribe } from './unsubscribe';

export interface KeyboardFacility {
  onShow(listener: (height: number) => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
}
