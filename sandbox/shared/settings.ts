/**
 * Sandbox values that the stand-in services and the emulated integration component must agree on. They are
 * development values of the sandbox deployment, not secrets of a real one.
 */
export const SANDBOX_SHARED_SETTINGS = {
  /** Opens the encrypted test signing key that the emulated component hands out with `getTestSigningKey`. */
  deviceSigningKeyPassphrase: 'vyn-sandbox-chave-dispositivo-2025',
  /** Basic credentials of the voter-registry stand-in, handed out by `getVoterServiceCredentials`. */
  voterServiceCredentials: { user: 'vyn-app-sandbox', password: 'eleitoral-sandbox-2025' },
  /** Key id written into every document QR code signed by the sandbox issuer. */
  issuerKeyId: 'vyn-sbx-emissor-1',
} as const;
