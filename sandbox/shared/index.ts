/** What the issuer (sandbox/services) and the emulated integration component (sandbox/device) share. */
import { DEVICE_SIGNING_KEY_HANDOUT } from './keys/material';
import { SANDBOX_SHARED_SETTINGS } from './settings';

export * from './bytes';
export * from './qr-codec';
export { SANDBOX_SHARED_SETTINGS } from './settings';
export { DEVICE_SIGNING_KEY_HANDOUT, DEVICE_SIGNING_PUBLIC_KEY_PEM, ISSUER_PUBLIC_JWK } from './keys/material';

/** The pair of `getTestSigningKey`: the key text with "Ú" for line breaks, and its pass phrase. */
export function sandboxTestSigningKey(): { a: string; b: string } {
  return { a: DEVICE_SIGNING_KEY_HANDOUT, b: SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase };
}

/** The pair of `getVoterServiceCredentials`: user name and password of the voter-registry stand-in. */
export function sandboxVoterCredentials(): { a: string; b: string } {
  const { user, password } = SANDBOX_SHARED_SETTINGS.voterServiceCredentials;
  return { a: user, b: password };
}
