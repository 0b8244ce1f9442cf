/**
 * Contract for starting monitoring under an app id and version, asynchronously.
 */
export interface MonitoringFacility {
  start(appId: string, version: string): Promise<void>;
}
