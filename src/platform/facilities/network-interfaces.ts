/** Addresses of the phone's network interfaces. */
export interface NetworkInterfacesFacility {
  /** The address on the mobile (carrier) network, or null when the phone has none. */
  carrierAddress(): Promise<string | null>;
  /** The phone's IP address on the network it uses (Wi-Fi or other), or null when it has none. */
  deviceAddress(): Promise<string | null>;
}
