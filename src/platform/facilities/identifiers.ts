/** The advertising information of iOS. */
export interface AdvertisingInfo {
  advertisingId: string;
  vendorId: string;
  limitAdTracking: boolean;
}

export interface DeviceIdentifiersFacility {
  /** The identifier of the platform's unique-device-identifier service. */
  uniqueId(): Promise<string>;
  /** Null when the advertising-identifier service is absent. */
  advertisingInfo(): Promise<AdvertisingInfo | null>;
}
