import {
  HttpEventType,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, takeUntil, throwError } from 'rxjs';
import type { EndpointKey } from '../../config/endpoints';
import { UrlResolver } from '../../config/url-resolver';
import { isProductionEnv } from '../../config/util';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { isPinningRefusal } from '../../platform/facilities/native-http';
import { AnalyticsProvider } from '../monitoring/analytics.provider';
import { summarizeFailure } from '../monitoring/failure-log';
import { GlobalEventsProvider } from '../ui/global-events.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { ENDPOINT_KEY } from './endpoint-key.interceptor';
import {
  HTTP_TEXTS,
  UNAUTHORIZED_STATUSES,
  failureStatus,
  hasErrorBody,
  isTimeout,
  serverMessage,
  serviceErrorParams,
} from './http-failure';
import { interceptorOptions, type InterceptorOptions } from './interceptor-params';
import { headerRecord, type HeaderRecord } from './request-headers.provider';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError } from './request-timeout';

/** What the failure mapping needs to know of the request that failed. */
interface SentRequest {
  key?: string;
  method: string;
  url: string;
  headers: HeaderRecord;
  options: InterceptorOptions;
}

/** Fails the request when no answer came within `ms`; the events before the answer do not count. */
function failWithoutAnswerAfter<T>(ms: number): (source: Observable<HttpEvent<T>>) => Observable<HttpEvent<T>> {
  return (source) =>
    new Observable<HttpEvent<T>>((subscriber) => {
      let pending: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        pending = undefined;
        subscriber.error(new RequestTimeoutError());
      }, ms);
      const stop = () => {
        if (pending !== undefined) clearTimeout(pending);
        pending = undefined;
      };
      const inner = source.subscribe({
        next: (event) => {
          if (event.type === HttpEventType.Response) stop();
          subscriber.next(event);
        },
        error: (failure: unknown) => {
          stop();
          subscriber.error(failure);
        },
        complete: () => {
          stop();
          subscriber.complete();
        },
      });
      return () => {
        stop();
        inner.unsubscribe();
      };
    });
}

/**
 * The fourth stage: a request that gets no answer within 30 s fails, one that the busy overlay's time limit cuts
 * off ends, and every failure is told to the citizen, reported and passed on to the caller.
 *
 * A request that the busy overlay's time limit cuts off (`onLoadingTimeout`) completes without a value and without
 * a failure: an Observable caller sees only `complete`, and a Promise caller must give `firstValueFrom` a
 * `defaultValue` (or it rejects with an EmptyError).
 */
@Injectable()
export class FailureMappingInterceptor implements HttpInterceptor {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly urls = inject(UrlResolver);
  private readonly events = inject(GlobalEventsProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly analytics = inject(AnalyticsProvider);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const options = interceptorOptions(request.params);
    if (options.localResource) return next.handle(request);
    const sent: SentRequest = {
      key: request.context.get(ENDPOINT_KEY),
      method: request.method,
      url: request.url,
      headers: headerRecord(request.headers),
      options,
    };
    return next.handle(request).pipe(
      failWithoutAnswerAfter(REQUEST_TIMEOUT_MS),
      takeUntil(this.events.onLoadingTimeout),
      catchError((failure: unknown) => {
        this.onFailure(failure, sent);
        return throwError(() => failure);
      }),
    );
  }

  /** The failure mapping: the first rule that matches decides what is shown. */
  private onFailure(failure: unknown, sent: SentRequest): void {
    attachEndpointKey(failure, sent.key);
    console.warn('Falha na requisição', { ...summarizeFailure(failure), endpoint: sent.key ?? 'endereço absoluto' });
    void this.loading.dismiss();
    const show = (text: string) => {
      if (sent.options.hideMessages) return;
      void this.messages.http(/^unknown$/i.test(text.trim()) ? HTTP_TEXTS.failed : text);
    };
    const nextTurn = (text: string) => setTimeout(() => show(text));
    const network = this.platform.network.currentType();

    if (isPinningRefusal(failure)) {
      this.report(sent, failure);
      return show(HTTP_TEXTS.pinningUnavailable);
    }
    if (network === 'none') return show(HTTP_TEXTS.noConnection);
    if (isTimeout(failure)) {
      this.report(sent, failure);
      nextTurn(HTTP_TEXTS.unavailable);
      return;
    }
    const status = failureStatus(failure);
    if (status === undefined || !hasErrorBody(failure)) return;
    const message = serverMessage(failure);
    if (UNAUTHORIZED_STATUSES.includes(status)) {
      this.report(sent, failure);
      this.events.onUnauthorized.next();
      nextTurn(HTTP_TEXTS.unauthorized);
      return;
    }
    if (status === 500) {
      this.report(sent, failure);
      return show(message ?? HTTP_TEXTS.unavailable);
    }
    if (status === 0 && network === undefined) return show(HTTP_TEXTS.noConnection);
    show(message ?? HTTP_TEXTS.failed);
    this.report(sent, failure);
  }

  /** The "service_error" event, outside production only. */
  private report(sent: SentRequest, failure: unknown): void {
    if (isProductionEnv()) return;
    // The address names the endpoint with its placeholders: the values (names, birth dates, CPFs) stay out.
    const url = sent.key ? this.urls.url(sent.key as EndpointKey, {}) : sent.url;
    this.analytics.logEvent('service_error', serviceErrorParams(sent.method, url, sent.headers, failure));
  }
}

/** Lets the caller's own log name the endpoint (`logFailure` reads `endpointKey`) without changing the failure. */
function attachEndpointKey(failure: unknown, key: string | undefined): void {
  if (!key || typeof failure !== 'object' || failure === null || !Object.isExtensible(failure)) return;
  if (Object.prototype.hasOwnProperty.call(failure, 'endpointKey')) return;
  Object.defineProperty(failure, 'endpointKey', { value: key, enumerable: false });
}
