import { HttpResponse, type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, map, timer } from 'rxjs';
import { UrlResolver } from '../../config/url-resolver';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { DemoModeProvider } from '../demo/demo-mode.provider';
import { interceptorOptions } from './interceptor-params';
import { testAnswerFor } from './test-answers';

/** How long the built-in test answers take. */
export const TEST_ANSWER_DELAY_MS = 2000;

/** A caller that asked for text, a blob or bytes gets the test answer in that form. */
function answerBody(body: unknown, responseType: HttpRequest<unknown>['responseType']): unknown {
  if (responseType === 'json') return body;
  const text = JSON.stringify(body);
  if (responseType === 'text') return text;
  const blob = new Blob([text], { type: 'application/json' });
  return responseType === 'blob' ? blob : new TextEncoder().encode(text).buffer;
}

/**
 * The first stage: answers from the built-in test data, sending nothing, without the native bridge, in demo mode,
 * and for an endpoint flagged `useMock`. Every other request goes on by its endpoint key.
 */
@Injectable()
export class TestAnswersInterceptor implements HttpInterceptor {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly urls = inject(UrlResolver);
  private readonly demo = inject(DemoModeProvider);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (interceptorOptions(request.params).localResource) return next.handle(request);
    const metadata = this.urls.getMetadata() as Partial<Record<string, { useMock?: boolean }>>;
    if (metadata[request.url]?.useMock || !hasNativeBridge(this.platform) || this.demo.ativo) {
      const { status, body } = testAnswerFor(request.url);
      return timer(TEST_ANSWER_DELAY_MS).pipe(
        map(() => new HttpResponse({ status, body: answerBody(body, request.responseType), url: request.url })),
      );
    }
    return next.handle(request);
  }
}
