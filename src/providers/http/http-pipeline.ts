import { HTTP_INTERCEPTORS, provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { EndpointKeyInterceptor } from './endpoint-key.interceptor';
import { FailureMappingInterceptor } from './failure-mapping.interceptor';
import { NativeHttpInterceptor } from './native-http.interceptor';
import { RequestHeadersInterceptor } from './request-headers.interceptor';
import { TestAnswersInterceptor } from './test-answers.interceptor';

/**
 * The app's HTTP client with its stages, one job each, in the order a request passes them: test answers, endpoint
 * key, headers, failure mapping, native transport.
 */
export function provideHttpPipeline(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TestAnswersInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: EndpointKeyInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: RequestHeadersInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: FailureMappingInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: NativeHttpInterceptor, multi: true },
  ]);
}
