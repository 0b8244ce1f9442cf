/** The system settings page of this app (to grant a refused permission). */
export interface AppSettingsFacility {
  open(): Promise<void>;
  /** The device's screen-lock settings; resolves when the user is back in the app. */
  openScreenLock(): Promise<void>;
}
