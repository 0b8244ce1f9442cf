import { Capacitor } from '@capacitor/core';
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { type BiometricFacility, type BiometricOutcome, BiometricPromptFailure } from '../facilities/biometric';
import { AccessControl, BiometricAuthError, NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { CredentialStoreOptions } from '../facilities/biometric';

const OUTCOMES: Partial<Record<BiometryErrorType, BiometricOutcome>> = {
  [BiometryErrorType.userCancel]: 'cancelled',
  [BiometryErrorType.appCancel]: 'cancelled',
  [BiometryErrorType.systemCancel]: 'cancelled',
  [BiometryErrorType.userFallback]: 'fallback',
  [BiometryErrorType.authenticationFailed]: 'refused',
  [BiometryErrorType.biometryLockout]: 'unavailable',
  [BiometryErrorType.biometryNotAvailable]: 'unavailable',
  [BiometryErrorType.biometryNotEnrolled]: 'unavailable',
  [BiometryErrorType.passcodeNotSet]: 'unavailable',
  [BiometryErrorType.noDeviceCredential]: 'unavailable',
};

const CREDENTIAL_STORE_OUTCOMES: Partial<Record<number, BiometricOutcome>> = {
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
function asPromptFailure(failure: unknown): unknown {
  if (failure instanceof BiometryError) {
    const outcome = OUTCOMES[failure.code];
    return outcome ? new BiometricPromptFailure(outcome) : failure;
  }
  const code = Number((failure as { code?: unknown } | null)?.code);
  const outcome = Number.isInteger(code) ? CREDENTIAL_STORE_OUTCOMES[code] : undefined;
  return outcome ? new BiometricPromptFailure(outcome) : failure;
}

/** Whether the phone has a screen lock (Android keeps secrets only then). */
export async function deviceIsSecure(): Promise<boolean> {
  return (await BiometricAuth.checkBiometry()).deviceIsSecure;
}

/** The entry of the credential store that holds one credential; what the app keeps is this name, never the secret. */
export function credentialEntry(options: Pick<CredentialStoreOptions, 'clientId' | 'username'>): string {
  return `${options.clientId}:${options.username}`;
}

type CredentialStore = Pick<typeof NativeBiometric, 'isAvailable' | 'setCredentials' | 'getSecureCredentials'>;

/**
 * The phone's sensor: the biometric check through the biometric-auth plugin; the fingerprint-protected credential
 * store through @capgo/capacitor-native-biometric, whose entries stored with a biometric access control are sealed
 * by an Android keystore key that only a fresh BiometricPrompt confirmation releases (no validity window). Storing
 * asks for the fingerprint too, as the credential store must. The plugin keeps the secret itself: the token that
 * the app keeps is the entry's name, and opening it yields the secret.
 */
export function createCapacitorBiometric(store: CredentialStore = NativeBiometric): BiometricFacility {
  return {
    isAvailable: async () => (await BiometricAuth.checkBiometry()).isAvailable,
    async verify({ reason, fallbackTitle }) {
      try {
        await BiometricAuth.authenticate({
          reason,
          allowDeviceCredential: false,
          iosFallbackTitle: fallbackTitle ?? '',
        });
      } catch (failure) {
        throw asPromptFailure(failure);
      }
    },
    async credentialStoreAvailable() {
      if (Capacitor.getPlatform() !== 'android') return false;
      // The device PIN never stands in for the fingerprint: only the sensor counts.
      return (await store.isAvailable({ useFallback: false })).isAvailable === true;
    },
    async encryptCredential(options, password) {
      const server = credentialEntry(options);
      try {
        await store.setCredentials({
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
        const { password } = await store.getSecureCredentials({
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
