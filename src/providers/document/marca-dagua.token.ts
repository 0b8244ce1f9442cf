import { InjectionToken } from '@angular/core';

/**
 * The fixed one-time password used without the native bridge (a plain browser during development). Provided from
 * the settings; when it is not provided, the real password is computed there too.
 */
export const MARCA_DAGUA_DEV_OTP = new InjectionToken<string>('MarcaDaguaDevOtp');
