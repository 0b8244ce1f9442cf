import { DestroyRef, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isBlankValue, isProductionEnv } from '../../config/util';
import { DEVELOPMENT_DEVICE_ID } from '../../environments/device';
import type { PermissionKind } from '../../platform/facilities/permissions';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { AuthApiProvider } from './auth-api.provider';
import { signDeviceToken, type DeviceTokenPayload } from './device-token';
import { GlobalEventsProvider } from '../ui/global-events.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { RequestHeadersProvider } from '../http/request-headers.provider';
import { MessageProvider } from '../ui/message.provider';
import { PermissionError, PermissionStatus } from '../device/permission-error';
import { openEncryptedPrivateKey, pemFromHandout } from './pem-key';
import { TalvoIntegration } from '../device/talvo-integration.provider';

export type PlatformId = 'android' | 'ios';

const JWT = 'application/jwt';
const READ_PHONE_STATE: PermissionKind = 'read-phone-state';

export const READ_STATE_ALERT = {
  title: 'Acesso às informações do dispositivo',
  message: 'O aplicativo precisa ler os dados de identificação do dispositivo para vinculá-lo ao seu VYN',
} as const;

/** The answer to "auth" came without a session token (empty, or cut off by the busy overlay's limit). */
export class SessionTokenMissingError extends Error {
  constructor() {
    super('Não foi possível obter a sessão.');
    this.name = 'SessionTokenMissingError';
  }
}

/**
 * The session with the identity-document service: a device token signed with the key the integration component
 * hands out is exchanged for a session token, which every later request carries as a Bearer authorization until an
 * unauthorized answer drops it. Neither the key, its pass phrase, the device token nor the session token is kept
 * anywhere but in the default request headers, and none is ever logged.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly service = inject(AuthApiProvider);
  private readonly requestHeaders = inject(RequestHeadersProvider);
  private readonly messages = inject(MessageProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly integration = inject(TalvoIntegration);

  isAuthenticated = false;
  /** The native platform's name; "android" until the platform says otherwise, and always without the bridge. */
  platformId: PlatformId = 'android';

  /** The authentication in flight: callers that arrive meanwhile wait for it instead of starting another. */
  private authenticating?: Promise<void>;

  constructor() {
    const subscription = inject(GlobalEventsProvider).onUnauthorized.subscribe(() => this.expireSession());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Makes sure a session token is in place; nothing to do without the native bridge or with a session. */
  acquireJwtToken(): Promise<void> {
    if (!hasNativeBridge(this.platform) || this.isAuthenticated) return Promise.resolve();
    this.authenticating ??= this.autenticar().finally(() => (this.authenticating = undefined));
    return this.authenticating;
  }

  /** Obtains a new session token and puts it into the default headers. */
  async autenticar(): Promise<void> {
    const headers = this.requestHeaders.getHeaders({ 'Content-type': JWT, Accept: JWT });
    const deviceToken = await this.generateJwtAuthToken();
    const sessionToken = await firstValueFrom(this.service.autenticar(deviceToken, headers), { defaultValue: undefined });
    if (isBlankValue(sessionToken)) throw new SessionTokenMissingError();
    this.requestHeaders.clearDefaultHeaders();
    this.requestHeaders.appendDefaultHeaders({ Authorization: `Bearer ${sessionToken}` });
    this.isAuthenticated = true;
  }

  /** A freshly signed device token (compact JWS, RS256). */
  async generateJwtAuthToken(): Promise<string> {
    await this.checkReadPhoneStatePermission();
    const numeroSerie = await this.getDeviceId();
    const facts = await this.platform.device.facts();
    const payload: DeviceTokenPayload = {
      numero_serie: numeroSerie,
      so: await this.readPlatformId(),
      iat: Date.now(),
      modelo: facts.model,
      fabricante: facts.manufacturer,
    };
    // The pair is asked for anew for every token and dropped with it.
    const pair = isProductionEnv() ? await this.integration.getProductionSigningKey() : await this.integration.getTestSigningKey();
    const key = await openEncryptedPrivateKey(pemFromHandout(pair.a), pair.b);
    return signDeviceToken(payload, key);
  }

  async getDeviceId(): Promise<string> {
    if (!hasNativeBridge(this.platform)) return DEVELOPMENT_DEVICE_ID;
    if ((await this.readPlatformId()) === 'ios') {
      const idfa = await this.getIDFA().catch(() => undefined);
      if (idfa !== undefined && !isBlankValue(idfa)) return idfa;
      return (await this.platform.device.facts()).uuid;
    }
    return this.platform.identifiers.uniqueId();
  }

  /** The advertising identifier, or the vendor identifier when tracking is limited or the former is blank. */
  async getIDFA(): Promise<string | undefined> {
    const info = await this.platform.identifiers.advertisingInfo();
    if (!info) return undefined;
    return info.limitAdTracking || isBlankValue(info.advertisingId) ? info.vendorId : info.advertisingId;
  }

  /** Completes when the app may read the device identifier; fails with a `PermissionError` otherwise. */
  async checkReadPhoneStatePermission(): Promise<void> {
    const os = (await this.platform.device.facts()).platform;
    if (os === 'ios') return;
    const status = await this.platform.permissions.status(READ_PHONE_STATE);
    switch (status) {
      case PermissionStatus.NOT_REQUESTED:
        return this.requestReadStatePermission();
      case PermissionStatus.DENIED:
        if (os === 'android') return this.requestReadStatePermission();
        throw new PermissionError(PermissionStatus.DENIED_ALWAYS);
      case PermissionStatus.DENIED_ALWAYS:
      case PermissionStatus.RESTRICTED:
        throw new PermissionError(status);
      default:
        return;
    }
  }

  /** Explains, then asks the system; a refusal fails with a `PermissionError` of its status. */
  async requestReadStatePermission(): Promise<void> {
    // The busy overlay of the calling screen lies above every alert and would hold the explanation out of reach.
    await this.loading.dismiss();
    const alert = await this.messages.alert(READ_STATE_ALERT.title, READ_STATE_ALERT.message, 'alert-default');
    await alert.onDidDismiss();
    const status = await this.platform.permissions.request(READ_PHONE_STATE);
    if (status === PermissionStatus.DENIED || status === PermissionStatus.DENIED_ALWAYS) {
      throw new PermissionError(status);
    }
  }

  /** Drops the session token: the next operation authenticates again. */
  expireSession(): void {
    this.requestHeaders.clearDefaultHeaders();
    this.isAuthenticated = false;
  }

  private async readPlatformId(): Promise<PlatformId> {
    if (!hasNativeBridge(this.platform)) return (this.platformId = 'android');
    const os = (await this.platform.device.facts()).platform;
    return (this.platformId = os === 'ios' ? 'ios' : 'android');
  }
}
