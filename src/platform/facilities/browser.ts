/**
 * Contract for opening a URL; the promise signals completion without a value.
 */
export interface BrowserFacility {
  open(url: string): Promise<void>;
}
