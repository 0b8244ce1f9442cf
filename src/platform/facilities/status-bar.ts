/**
 * Contract for setting the status bar's content tone and background in one call.
 */
export interface StatusBarFacility {
  configure(options: { lightContent: boolean; backgroundColor: string }): Promise<void>;
}
