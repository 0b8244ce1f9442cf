/**
 * Contract for hiding the splash screen; the promise carries no value.
 */
export interface SplashFacility {
  hide(): Promise<void>;
}
