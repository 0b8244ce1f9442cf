/** The fixed one-time password of the verification code in a plain browser, where no phone keeps a binding key. */
export const DEVELOPMENT_OTP = '000000';
