import { HTTP_INTERCEPTORS, provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BaseUrlInterceptor } from './base-url.interceptor';
import { NativeHttpInterceptor } from './native-http.interceptor';

/** The app's HTTP client with its two stages, in this order: `BaseUrlInterceptor`, then `NativeHttpInterceptor`. */
export function provideHttpPipeline(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: BaseUrlInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: NativeHttpInterceptor, multi: true },
  ]);
}
