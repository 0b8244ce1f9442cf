import { Capacitor } from '@capacitor/core';
import { AccessControl, BiometricAuthError, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { type BiometricFacility, type BiometricOutcome, BiometricPromptFailure, type CredentialStoreOptions } from '../facilities/biometric';

const OUTCOMES: Partial<Record<number, BiometricOutcome>> = {
  [BiometricAuthError.AUTHENTICATION_FAILED]: 'refused',
  [BiometricAuthError.USER_CANCEL]: 'cancelled',
  [BiometricAuthError.SYSTEM_CANCEL]: 'cancelled',
  [BiometricAuthError.APP_CANCEL]: 'cancelled',
  [BiometricAuthError.USER_FALLBACK]: 'fallback',
  [BiometricAuthError.BIOMETRICS_UNAVAILABLE]: 'unavailable',
  [BiometricAuthError.BIOMETRICS_NOT_ENROLLED]: 'unavailable',
  [BiometricAuthError.USER_LOCKOUT]: 'unavailable',
  [BiometricAuthError.USER_TEMPORARY_LOCKOUT]: 'unavailable',
  [BiometricAuthError.PASSCODE_NOT_SET]: 'unavailable',
  // The sealed credential is gone (new fingerprint enrolled, app reinstalled): it cannot be opened any more.
  [BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND]: 'unavailable',
};

/** Keeps a prompt's own outcome; other failures of the plugin pass unchanged. */
export function asPromptFailure(failure: unknown): unknown {
  const code = Number((failure as { code?: unknown } | null)?.code);
  const outcome = Number.isInteger(code) ? OUTCOMES[code] : undefined;
  return outcome ? new BiometricPromptFailure(outcome) : failure;
}

type Sensor = Pick<typeof NativeBiometric, 'isAvailable' | 'verifyIdentity' | 'setCredentials' | 'getSecureCredentials'>;

/** Whether the phone has a screen lock (Android keeps secrets only then). */
export async function deviceIsSecure(sensor: Pick<Sensor, 'isAvailable'> = NativeBiometric): Promise<boolean> {
  return (await sensor.isAvailable({ useFallback: false })).deviceIsSecure;
}

/** The entry of the credential store that holds one credential; what the app keeps is this name, never the secret. */
export function credentialEntry(options: Pick<CredentialStoreOptions, 'clientId' | 'username'>): string {
  return `${options.clientId}:${options.username}`;
}

/**
 * The phone's sensor, through one plugin (@capgo/capacitor-native-biometric): the biometric check (LocalAuthentication
 * on iOS, BiometricPrompt on Android), and the fingerprint-protected credential store, whose entries stored with a
 * biometric access control are sealed by an Android keystore key that only a fresh BiometricPrompt confirmation
 * releases (no validity window). Storing asks for the fingerprint too, as the credential store must. The plugin
 * keeps the secret itself: the token that the app keeps is the entry's name, and opening it yields the secret.
 * The device PIN never stands in for the sensor.
 */
export function createCapacitorBiometric(sensor: Sensor = NativeBiometric, platform = () => Capacitor.getPlatform()): BiometricFacility {
  return {
    isAvailable: async () => (await sensor.isAvailable({ useFallback: false })).isAvailable === true,
    async verify({ reason, fallbackTitle }) {
      try {
        await sensor.verifyIdentity({ reason, useFallback: false, fallbackTitle: fallbackTitle ?? '' });
      } catch (failure) {
        throw asPromptFailure(failure);
      }
    },
    async credentialStoreAvailable() {
      if (platform() !== 'android') return false;
      return (await sensor.isAvailable({ useFallback: false })).isAvailable === true;
    },
    async encryptCredential(options, password) {
      const server = credentialEntry(options);
      try {
        await sensor.setCredentials({
          server,
          username: options.username,
          password,
          accessControl: AccessControl.BIOMETRY_CURRENT_SET,
          authValidityDuration: 0,
          title: options.dialogTitle,
        });
      } catch (failure) {
        throw asPromptFailure(failure);
      }
      return { withFingerprint: true, token: server };
    },
    async decryptCredential(options, token) {
      try {
        const { password } = await sensor.getSecureCredentials({
          server: token,
          title: options.dialogTitle,
          reason: options.dialogMessage,
          subtitle: options.dialogHint,
        });
        return { withFingerprint: true, password };
      } catch (failure) {
        throw asPromptFailure(failure);
      }
    },
  };
}
