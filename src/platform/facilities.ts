/**
 * The seam to the phone. Every facility the app uses has one interface here and is provided in one of three
 * modes, chosen once at start: `device` (Capacitor plugins on a phone), `emulated` (the software phone of the
 * development build) and `absent` (a plain browser, no native bridge).
 */
export type PlatformMode = 'device' | 'emulated' | 'absent';

export type Unsubscribe = () => void;

/** Persistent key-value storage of JSON values (database "__mydb"). */
export interface PlainStoreFacility {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Key-value storage of texts kept by the platform's secure store, under a namespace. */
export interface SecureStoreFacility {
  /** Opens the store of a namespace; fails when the phone cannot keep secrets (an Android phone without screen lock). */
  open(namespace: string): Promise<void>;
  get(namespace: string, key: string): Promise<string | null>;
  set(namespace: string, key: string, value: string): Promise<void>;
  remove(namespace: string, key: string): Promise<void>;
  keys(namespace: string): Promise<string[]>;
  clear(namespace: string): Promise<void>;
}

export type FileFolder = 'data' | 'cache';

/** Files in the app's private data and cache folders. */
export interface FilesFacility {
  /** Writes Base64 content and yields the file's native path. */
  write(folder: FileFolder, name: string, base64: string): Promise<string>;
  /** Yields the Base64 content, or null when the file does not exist. */
  read(folder: FileFolder, name: string): Promise<string | null>;
  remove(folder: FileFolder, name: string): Promise<void>;
  exists(folder: FileFolder, name: string): Promise<boolean>;
  /** An address the web view can show (an image source), also with a query such as "?_=…" appended. */
  displayUrl(folder: FileFolder, name: string): Promise<string>;
  /** The native path of a file, as handed to other native facilities (downloads write there). */
  nativePath(folder: FileFolder, name: string): Promise<string>;
}

/** How a biometric prompt ended when the holder did not confirm. */
export type BiometricOutcome = 'refused' | 'cancelled' | 'fallback' | 'unavailable';

/** The failure of a biometric prompt (or credential-store dialog) that did not confirm. */
export class BiometricPromptFailure extends Error {
  constructor(readonly outcome: BiometricOutcome) {
    super(`Verificação biométrica não confirmada (${outcome})`);
    this.name = 'BiometricPromptFailure';
  }
}

export interface BiometricCheckOptions {
  /** The text of the system dialog. */
  reason: string;
  /** Title of the fallback button (iOS); pressing it ends the prompt as 'fallback'. */
  fallbackTitle?: string;
}

/** Settings of the fingerprint-protected credential store (Android) for one credential. */
export interface CredentialStoreOptions {
  clientId: string;
  username: string;
  /** Whether the device PIN may stand in for the fingerprint. */
  disableBackup: boolean;
  locale: string;
  dialogTitle: string;
  dialogMessage: string;
  dialogHint: string;
}

/**
 * The biometric sensor: the iOS-style check, and the Android-style credential store that seals a text under a key
 * which only a confirmed fingerprint releases. Prompts that do not confirm fail with `BiometricPromptFailure`.
 */
export interface BiometricFacility {
  /** Whether the biometric check can be asked (enrolled and usable). */
  isAvailable(): Promise<boolean>;
  /** Asks the check; resolves when the holder confirmed. */
  verify(options: BiometricCheckOptions): Promise<void>;
  /** Whether the credential store can be used (its `isAvailable`). */
  credentialStoreAvailable(): Promise<boolean>;
  /** Seals `password` after the holder's confirmation; `token` is what to keep. */
  encryptCredential(options: CredentialStoreOptions, password: string): Promise<{ withFingerprint: boolean; token: string }>;
  /** Opens a token after the holder's confirmation. */
  decryptCredential(options: CredentialStoreOptions, token: string): Promise<{ withFingerprint: boolean; password: string }>;
}

export type DevicePlatformName = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  model: string;
  manufacturer: string;
  uuid: string;
  serial: string;
  platform: DevicePlatformName;
  osVersion: string;
}

export interface DeviceFacility {
  facts(): Promise<DeviceFacts>;
  /** The installed app's version number ("1.0.2"), or null when it cannot be read. */
  appVersion(): Promise<string | null>;
}

export type NetworkType = 'wifi' | 'cellular' | '2g' | '3g' | '4g' | '5g' | 'none' | 'unknown';

export interface NetworkFacility {
  /** The current network type, or undefined when the platform reports none. */
  currentType(): NetworkType | undefined;
  onChange(listener: (type: NetworkType) => void): Unsubscribe;
}

export interface LifecycleFacility {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** Leaves the app (on a phone the app closes). */
  exitApp(): void;
}

/** The hardware back button: the handler with the highest priority runs. */
export interface BackButtonFacility {
  register(priority: number, handler: () => void | Promise<void>): Unsubscribe;
}

export interface KeyboardFacility {
  onShow(listener: (height: number) => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
}

export type Orientation = 'portrait' | 'landscape';

export interface OrientationFacility {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
  current(): Orientation;
  onChange(listener: (orientation: Orientation) => void): Unsubscribe;
}

export interface StatusBarFacility {
  configure(options: { lightContent: boolean; backgroundColor: string }): Promise<void>;
}

export interface SplashFacility {
  hide(): Promise<void>;
}

export interface PushMessage {
  title?: string;
  body?: string;
}

export interface PushFacility {
  start(options: { appId: string; senderId: string }, onForegroundMessage: (message: PushMessage) => void): Promise<void>;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsFacility {
  setScreenName(name: string): void;
  setUserId(id: string): void;
  setUserProperty(name: string, value: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
}

export interface MonitoringFacility {
  start(appId: string, version: string): Promise<void>;
}

export interface BrowserFacility {
  open(url: string): Promise<void>;
}

/** Where the phone's navigation app is to lead: coordinates, or an address text when there are none. */
export type MapsDestination =
  | { kind: 'coordinates'; latitude: number; longitude: number }
  | { kind: 'address'; address: string };

/** The phone's navigation (maps) app, opened with a destination. */
export interface MapsLauncherFacility {
  navigate(destination: MapsDestination): Promise<void>;
}

/** The system settings page of this app (to grant a refused permission). */
export interface AppSettingsFacility {
  open(): Promise<void>;
  /** The device's screen-lock settings; resolves when the user is back in the app. */
  openScreenLock(): Promise<void>;
}

/** Addresses of the phone's network interfaces. */
export interface NetworkInterfacesFacility {
  /** The address on the mobile (carrier) network, or null when the phone has none. */
  carrierAddress(): Promise<string | null>;
  /** The phone's IP address on the network it uses (Wi-Fi or other), or null when it has none. */
  deviceAddress(): Promise<string | null>;
}

/** How the native HTTP client writes a request body. */
export type NativeHttpSerializer = 'json' | 'utf8' | 'urlencoded';

export type NativeHttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface NativeHttpRequest {
  method: NativeHttpMethod;
  /** The absolute URL; a GET carries its query string in it. */
  url: string;
  headers: Record<string, string>;
  /** POST and PUT: the body, written by `serializer` (a record for json and urlencoded, a text for utf8). */
  data?: unknown;
  /** Query parameters added to the URL (DELETE). */
  params?: Record<string, string | string[]>;
  serializer?: NativeHttpSerializer;
  /** Seconds; the client's timeout when absent. */
  timeout?: number;
  /** The request may leave only pinned to the shipped certificates; when the client cannot pin, it is refused unsent. */
  pinned?: boolean;
}

/** An answer with a success status; the body as text, header names in lower case. */
export interface NativeHttpResponse {
  status: number;
  data: string;
  headers: Record<string, string>;
  url: string;
}

/**
 * What the native client rejects with: the answer's error status (0 when no answer came: unreachable, timed out,
 * or a server whose certificate is not one of the app's), the error body as text, header names in lower case.
 */
export interface NativeHttpFailure {
  status: number;
  error: string;
  headers: Record<string, string>;
  /** Set when the client refused to send: pinning was required and the client cannot pin. */
  refused?: 'pinning-unavailable';
}

/** The failure of a request that was never sent because the client cannot pin the server certificates. */
export function pinningUnavailableFailure(): NativeHttpFailure {
  return { status: 0, error: 'Fixação de certificados indisponível: requisição não enviada', headers: {}, refused: 'pinning-unavailable' };
}

export function isPinningRefusal(value: unknown): boolean {
  return isNativeHttpFailure(value) && value.refused === 'pinning-unavailable';
}

export interface NativeHttpDownload {
  status: number;
  /** The native path of the file written in the cache folder. */
  path: string;
  headers: Record<string, string>;
}

/** The native HTTP client: requests outside the web view, certificate pinning, downloads to the cache folder. */
export interface NativeHttpFacility {
  /** Rejects with a `NativeHttpFailure` for an error status or when no answer came. */
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
  /** Downloads into the cache folder under `name`; rejects with a `NativeHttpFailure`. */
  downloadFile(url: string, headers: Record<string, string>, name: string): Promise<NativeHttpDownload>;
  /** Timeout of every request from now on, in seconds. */
  setRequestTimeout(seconds: number): Promise<void>;
  /**
   * On: only servers presenting one of the certificates shipped with the app. Off: ordinary validation. Once asked
   * for, pinning is never dropped by a failed switch: while the client cannot pin, every request and download is
   * refused unsent (`pinningUnavailableFailure`).
   */
  setPinning(enabled: boolean): Promise<void>;
}

export function isNativeHttpFailure(value: unknown): value is NativeHttpFailure {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['status'] === 'number' && typeof v['error'] === 'string' && typeof v['headers'] === 'object';
}

/** Permissions the app asks the system for. */
export type PermissionKind = 'read-phone-state' | 'camera';

/** Statuses as the platform's permission service reports them. */
export type PermissionState = 'GRANTED' | 'NOT_REQUESTED' | 'DENIED' | 'DENIED_ALWAYS' | 'RESTRICTED';

export interface PermissionsFacility {
  status(permission: PermissionKind): Promise<PermissionState>;
  /** Shows the system dialog (when the system still may) and yields the status it leaves. */
  request(permission: PermissionKind): Promise<PermissionState>;
  /** Whether the phone has a camera; a platform without this check is taken to have one. */
  hasCamera?(): Promise<boolean>;
}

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

/** A pair handed out by the integration component: key text and pass phrase, or user name and password. */
export interface IntegrationPair {
  a: string;
  b: string;
}

/** A decoded document QR code: its fields (dates "DD/MM/YYYY"), the photo as a data URL, the text after the data. */
export type ScannedDocumentFields = {
  icn?: string;
  nome?: string;
  cpf?: string;
  matricula?: string;
  data_nascimento?: string;
  data_expedicao?: string;
  data_atualizacao?: string;
  numero_titulo?: string;
  nome_filiacao_1?: string;
  nome_filiacao_2?: string;
  descricao_naturalidade?: string;
  uf?: string;
  orgao_expedidor?: string;
  situacao_registro?: string;
  foto?: string;
  extra?: string;
};

/** The native integration component: QR reading, document QR decoding, signing keys and service credentials. */
export interface IntegrationFacility {
  /** The text read by the camera; "" when nothing was read. */
  scanQRCode(): Promise<string>;
  /** Reads a document QR code with the camera; fails when it is no valid document code. */
  scanQRCodeData(): Promise<ScannedDocumentFields>;
  /** Fails unless the text decodes as a document QR code. */
  decodeData(data: string): Promise<void>;
  getProductionSigningKey(): Promise<IntegrationPair>;
  getTestSigningKey(): Promise<IntegrationPair>;
  getVoterServiceCredentials(): Promise<IntegrationPair>;
}

/** One file handed to the share sheet, by the address the files facility gave it. */
export interface SharedFile {
  /** The file's native address (as `FilesFacility.write` yields it). */
  path: string;
  fileName: string;
  mimeType: string;
}

/** The system share sheet. Resolves once the sheet was handed the file; fails when it could not open. */
export interface ShareFacility {
  shareFile(file: SharedFile): Promise<void>;
}

/** How a PDF is laid out and what becomes of it. */
export interface PdfOptions {
  documentSize: 'A4' | 'A3' | 'A5' | 'letter';
  orientation: 'portrait' | 'landscape';
  /** "share": the PDF goes to the share sheet; "base64": it is handed back. */
  type: 'share' | 'base64';
  fileName?: string;
}

/** Makes a PDF from an HTML document (on a phone a native plugin; in a browser, a new window to print from). */
export interface PdfFacility {
  fromHtml(html: string, options: PdfOptions): Promise<unknown>;
}

export interface NativePlatform {
  readonly mode: PlatformMode;
  /** True when the native bridge is present: on a phone and on the emulated device. */
  readonly bridge: boolean;
  readonly plainStore: PlainStoreFacility;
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
  /** The HTML-to-PDF facility; absent where it is not installed. */
  readonly pdf?: PdfFacility;
}
