import { Capacitor } from '@capacitor/core';
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { type BiometricFacility, type BiometricOutcome, BiometricPromptFailure } from '../facilities';
import { CredentialStore } from './native-bridges';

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

const CREDENTIAL_STORE_OUTCOMES = new Set<string>(['refused', 'cancelled', 'unavailable']);

/** Keeps a prompt's own outcome; other failures of the plugin pass unchanged. */
function asPromptFailure(failure: unknown): unknown {
  if (failure instanceof BiometryError) {
    const outcome = OUTCOMES[failure.code];
    return outcome ? new BiometricPromptFailure(outcome) : failure;
  }
  const code = (failure as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CREDENTIAL_STORE_OUTCOMES.has(code)) return new BiometricPromptFailure(code as BiometricOutcome);
  return failure;
}

/** Whether the phone has a screen lock (Android keeps secrets only then). */
export async function deviceIsSecure(): Promise<boolean> {
  return (await BiometricAuth.checkBiometry()).deviceIsSecure;
}

/**
 * The phone's sensor: the biometric check through the biometric-auth plugin; the fingerprint-protected credential
 * store, which that plugin does not offer (it holds no key bound to the fingerprint), through the native plugin
 * "VynCredentialStore" of the Android project.
 */
export function createCapacitorBiometric(): BiometricFacility {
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
      return (await CredentialStore.isAvailable()).isAvailable === true;
    },
    async encryptCredential(options, password) {
      try {
        return await CredentialStore.encrypt({ ...options, password });
      } catch (failure) {
        throw asPromptFailure(failure);
      }
    },
    async decryptCredential(options, token) {
      try {
        return await CredentialStore.decrypt({ ...options, token });
      } catch (failure) {
        throw asPromptFailure(failure);
      }
    },
  };
}
