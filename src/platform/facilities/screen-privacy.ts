/**
 * The cover of the app's screen: a cover instead of the content in the app switcher, and on Android no screenshot
 * or screen recording of it.
 */
export interface ScreenPrivacyFacility {
  /** Makes sure the cover is on; yields false when the platform could not turn it on. */
  protect(): Promise<boolean>;
}
