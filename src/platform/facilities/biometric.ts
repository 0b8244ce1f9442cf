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
