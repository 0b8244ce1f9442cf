import type { Unsubscribe } from './unsubscribe';

export type NetworkType = 'wifi' | 'cellular' | '2g' | '3g' | '4g' | '5g' | 'none' | 'unknown';

export interface NetworkFacility {
  /** The current network type, or undefined when the platform reports none. */
  currentType(): NetworkType | undefined;
  onChange(listener: (type: NetworkType) => void): Unsubscribe;
}
