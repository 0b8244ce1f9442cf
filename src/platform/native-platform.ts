import { InjectionToken } from '@angular/core';
import type { NativePlatform } from './facilities/platform';

/** The platform chosen at start-up; providers reach the phone only through it. */
export const NATIVE_PLATFORM = new InjectionToken<NativePlatform>('NativePlatform');
