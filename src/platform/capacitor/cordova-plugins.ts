/**
 * The Cordova plugins that the phone projects carry (Capacitor runs them): their JavaScript puts them on the window
 * while the shell starts. This file types the few calls the app makes and turns their callbacks into promises.
 */

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/** cordova-plugin-advanced-http: the HTTP client that can pin the certificates in the bundle's "www/certificates". */
export interface CordovaHttp {
  setServerTrustMode(mode: 'default' | 'pinned', ok: Ok<unknown>, fail: Fail): void;
  setRequestTimeout(seconds: number): void;
  sendRequest(
    url: string,
    options: {
      method: 'get' | 'post' | 'put' | 'delete';
      data?: string;
      headers: Record<string, string>;
      serializer?: 'utf8';
      timeout?: number;
      responseType: 'text';
    },
    ok: Ok<{ status: number; data?: string; headers?: Record<string, string>; url?: string }>,
    fail: Fail,
  ): void;
  downloadFile(
    url: string,
    params: Record<string, string>,
    headers: Record<string, string>,
    filePath: string,
    ok: (entry: { nativeURL?: string; toURL?: () => string }, response?: { status?: number; headers?: Record<string, string> }) => void,
    fail: Fail,
  ): void;
}

/** cordova-plugin-android-permissions. */
export interface CordovaAndroidPermissions {
  READ_PHONE_STATE: string;
  checkPermission(permission: string, ok: Ok<{ hasPermission: boolean }>, fail: Fail): void;
  requestPermission(permission: string, ok: Ok<{ hasPermission: boolean }>, fail: Fail): void;
}

/** cordova-plugin-networkinterface. */
export interface CordovaNetworkInterface {
  getWiFiIPAddress(ok: Ok<{ ip?: string | null }>, fail: Fail): void;
  getCarrierIPAddress(ok: Ok<{ ip?: string | null }>, fail: Fail): void;
}

/** cordova-pdf-generator: a PDF made from an HTML text, handed back or to the share sheet. */
export interface CordovaPdfGenerator {
  fromData(html: string, options: { documentSize: string; landscape: string; type: string; fileName: string }): Promise<unknown>;
}

export interface CordovaWindow {
  cordova?: {
    plugin?: { http?: CordovaHttp };
    plugins?: { permissions?: CordovaAndroidPermissions; pdf?: CordovaPdfGenerator };
  };
  networkinterface?: CordovaNetworkInterface;
}

/** A plugin that never loaded makes its calls fail instead of waiting for ever. */
const LOAD_LIMIT_MS = 10_000;
const LOOK_EVERY_MS = 100;

/**
 * Waits until the plugin's JavaScript has put it on the window. Capacitor answers a "deviceready" listener at once,
 * before the Cordova modules are mapped, so the window itself is watched until the plugin is there.
 */
export function plugin<T>(name: string, pick: (w: CordovaWindow) => T | undefined, limitMs = LOAD_LIMIT_MS): Promise<T> {
  const now = pick(window as unknown as CordovaWindow);
  if (now) return Promise.resolve(now);
  return new Promise<T>((resolve, reject) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const found = pick(window as unknown as CordovaWindow);
      if (found) {
        clearInterval(timer);
        resolve(found);
      } else if (Date.now() - started >= limitMs) {
        clearInterval(timer);
        reject(new Error(`Plugin ${name} ausente`));
      }
    }, LOOK_EVERY_MS);
  });
}

export const cordovaHttp = () => plugin('cordova-plugin-advanced-http', (w) => w.cordova?.plugin?.http);
export const cordovaPermissions = () => plugin('cordova-plugin-android-permissions', (w) => w.cordova?.plugins?.permissions);
export const cordovaNetworkInterface = () => plugin('cordova-plugin-networkinterface', (w) => w.networkinterface);
export const pickCordovaPdf = (w: CordovaWindow) => w.cordova?.plugins?.pdf;
export const cordovaPdf = () => plugin('cordova-pdf-generator', pickCordovaPdf);

/** Runs a call of the callback style as a promise. */
export function called<T>(run: (ok: Ok<T>, fail: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run(resolve, reject));
}
