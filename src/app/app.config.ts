import { type ApplicationConfig, ErrorHandler, provideZoneChangeDetection } from '@angular/core';
import { provideIonic } from './ionic';
import type { EnvName } from '../environments/settings';
import type { NativePlatform } from '../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../platform/native-platform';
import { ErrorHandlerApp } from '../providers/monitoring/error-handler-app.provider';
import { provideHttpPipeline } from '../providers/http/http-pipeline';
import { MARCA_DAGUA_DEV_OTP } from '../providers/document/marca-dagua.token';
import { DEVELOPMENT_OTP } from '../environments/development';
import { ENVTOKEN } from '../config/app-config';
import { SCREEN_REGISTRY } from '../providers/ui/screens';
import { type PageName, loadPage, preloadOnTheWay, preloadPages } from './pages';

/**
 * Screen framework settings: no text on back buttons. Android scrolls a focused field into view and helps the focus
 * of tapped fields, without keyboard padding; iOS does neither and pads for the keyboard instead. The alerts' own
 * markup (escaped outside text inside a fixed layout) needs the HTML templates.
 */
export function ionicSettings(platform: NativePlatform['mode'], os: 'android' | 'ios' | 'web') {
  const android = os !== 'ios';
  return {
    mode: 'md' as const,
    backButtonText: '',
    hardwareBackButton: true,
    scrollAssist: android,
    inputBlurring: android,
    scrollPadding: !android,
    innerHTMLTemplatesEnabled: true,
    swipeBackEnabled: platform === 'device' && !android,
  };
}

export function appConfig(env: EnvName, platform: NativePlatform, os: 'android' | 'ios' | 'web'): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideIonic(ionicSettings(platform.mode, os)),
      provideHttpPipeline(),
      { provide: ENVTOKEN, useValue: env },
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: ErrorHandler, useClass: ErrorHandlerApp },
      { provide: MARCA_DAGUA_DEV_OTP, useValue: DEVELOPMENT_OTP },
      { provide: SCREEN_REGISTRY, useValue: { load: loadPage, preloadOnTheWay, preload: (names: readonly PageName[]) => preloadPages(names) } },
    ],
  };
}
