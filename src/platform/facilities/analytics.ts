/**
 * Contract for usage reporting: the calls return nothing to await, and event parameters are flat
 * values.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsFacility {
  setScreenName(name: string): void;
  setUserId(id: string): void;
  setUserProperty(name: string, value: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
}
