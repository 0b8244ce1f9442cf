/** Where the phone's navigation app is to lead: coordinates, or an address text when there are none. */
export type MapsDestination = { kind: 'coordinates'; latitude: number; longitude: number } | { kind: 'address'; address: string };

/** The phone's navigation (maps) app, opened with a destination. */
export interface MapsLauncherFacility {
  navigate(destination: MapsDestination): Promise<void>;
}
