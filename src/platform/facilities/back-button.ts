import type { Unsubscribe } from './unsubscribe';

/** The hardware back button: the handler with the highest priority runs. */
export interface BackButtonFacility {
  register(priority: number, handler: () => void | Promise<void>): Unsubscribe;
}
