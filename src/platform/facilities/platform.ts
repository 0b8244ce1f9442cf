/**
 * The seam to the phone. Every facility the app uses has one interface here and is provided in one of three
 * modes, chosen once at start: `device` (Capacitor plugins on a phone), `emulated` (the software phone of the
 * development build) and `absent` (a plain browser, no native bridge).
 */
import type { AnalyticsFacility } from './analytics';
import type { AppSettingsFacility } from './app-settings';
import type { BiometricFacility } from './biometric';
import type { BrowserFacility } from './browser';
import type { DeviceFacility } from './device';
import type { FilesFacility } from './files';
import type { DeviceIdentifiersFacility } from './identifiers';
import type { IntegrationFacility } from './integration';
import type { KeyboardFacility } from './keyboard';
import type { LifecycleFacility } from './lifecycle';
import type { MapsLauncherFacility } from './maps-launcher';
import type { MonitoringFacility } from './monitoring';
import type { NativeHttpFacility } from './native-http';
import type { NetworkFacility } from './network';
import type { NetworkInterfacesFacility } from './network-interfaces';
import type { OrientationFacility } from './orientation';
import type { PermissionsFacility } from './permissions';
import type { PlainStoreFacility } from './plain-store';
import type { PushFacility } from './push';
import type { ScreenPrivacyFacility } from './screen-privacy';
import type { SecureStoreFacility } from './secure-store';
import type { ShareFacility } from './share';
import type { SplashFacility } from './splash';
import type { StatusBarFacility } from './status-bar';

export type PlatformMode = 'device' | 'emulated' | 'absent';

export interface NativePlatform {
  readonly mode: PlatformMode;
  /** True when the native bridge is present: on a phone and on the emulated device. */
  readonly bridge: boolean;
  readonly plainStore: PlainStoreFacility;
  /**
   * Where earlier versions kept the plain store on a phone: the web view's database "__mydb", which the OS may
   * evict. Read once, to move its values to `plainStore`; absent where `plainStore` is that database itself.
   */
  readonly legacyPlainStore?: PlainStoreFacility;
  readonly secureStore: SecureStoreFacility;
  readonly files: FilesFacility;
  readonly http: NativeHttpFacility;
  readonly biometric: BiometricFacility;
  readonly device: DeviceFacility;
  readonly network: NetworkFacility;
  readonly lifecycle: LifecycleFacility;
  readonly keyboard: KeyboardFacility;
  readonly orientation: OrientationFacility;
  readonly statusBar: StatusBarFacility;
  readonly splash: SplashFacility;
  readonly push: PushFacility;
  readonly analytics: AnalyticsFacility;
  readonly monitoring: MonitoringFacility;
  readonly browser: BrowserFacility;
  readonly mapsLauncher: MapsLauncherFacility;
  readonly appSettings: AppSettingsFacility;
  readonly permissions: PermissionsFacility;
  readonly identifiers: DeviceIdentifiersFacility;
  readonly integration: IntegrationFacility;
  readonly networkInterfaces: NetworkInterfacesFacility;
  /** The share sheet; absent where the platform has none. */
  readonly share?: ShareFacility;
  /** The screen's cover for the app switcher and screenshots; absent where the platform has none (a browser). */
  readonly screenPrivacy?: ScreenPrivacyFacility;
}
