import {
  HttpEventType,
  HttpHeaders,
  HttpResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, map, takeUntil, throwError, timer } from 'rxjs';
import type { EndpointKey } from '../../config/endpoints';
import { UrlResolver, type UrlParams } from '../../config/url-resolver';
import { isProductionEnv } from '../../config/util';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { isPinningRefusal } from '../../platform/facilities/native-http';
import { AnalyticsProvider } from '../monitoring/analytics.provider';
import { summarizeFailure } from '../monitoring/failure-log';
import { GlobalEventsProvider } from '../ui/global-events.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { UserProvider } from '../users/user.provider';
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
import { RequestHeadersProvider, headerRecord, type HeaderRecord } from './request-headers.provider';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError } from './request-timeout';
import { testAnswerFor } from './test-answers';
import { encodeUriOnce } from './uri';

/** How long the built-in test answers take. */
export const TEST_ANSWER_DELAY_MS = 2000;

const DEMO_KEY = 'pre-cadastro';

/** What the failure mapping needs to know of the request that failed. */
interface SentRequest {
  key?: string;
  method: string;
  url: string;
  headers: HeaderRecord;
  options: InterceptorOptions;
}

/** The parameter object of a key: the body's fields and, for GET and DELETE (no body), every query parameter. */
function resolutionParams(request: HttpRequest<unknown>): UrlParams {
  const params: UrlParams = {};
  const body = request.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    for (const [name, value] of Object.entries(body)) {
      if (typeof value === 'string' || typeof value === 'number') params[name] = value;
      else if (typeof value === 'boolean') params[name] = String(value);
    }
  }
  if (request.method === 'GET' || request.method === 'DELETE') {
    for (const name of request.params.keys()) params[name] = request.params.get(name);
  }
  return params;
}

/** A caller that asked for text, a blob or bytes gets the test answer in that form. */
function answerBody(body: unknown, responseType: HttpRequest<unknown>['responseType']): unknown {
  if (responseType === 'json') return body;
  const text = JSON.stringify(body);
  if (responseType === 'text') return text;
  const blob = new Blob([text], { type: 'application/json' });
  return responseType === 'blob' ? blob : new TextEncoder().encode(text).buffer;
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
 * The first stage of every request: resolves the endpoint key, adds the default headers, times the request out,
 * answers from the test data without a phone or in demo mode, and turns failures into toasts and events.
 *
 * A request that the busy overlay's time limit cuts off (`onLoadingTimeout`) completes without a value and without
 * a failure: an Observable caller sees only `complete`, and a Promise caller must give `firstValueFrom` a
 * `defaultValue` (or it rejects with an EmptyError).
 */
@Injectable()
export class BaseUrlInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly urls = inject(UrlResolver);
  private readonly headers = inject(RequestHeadersProvider);
  private readonly events = inject(GlobalEventsProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly analytics = inject(AnalyticsProvider);

  /** Set anew by every "pre-cadastro": while set, every request is answered from the test data. */
  private demoAccount = false;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const options = interceptorOptions(request.params);
    if (request.url === DEMO_KEY) {
      // Looked up here: the user store may itself depend on services that send requests.
      const users = this.injector.get(UserProvider);
      this.demoAccount = users.checkForDemoAccountData(request.body as Parameters<UserProvider['checkForDemoAccountData']>[0]);
    }
    if (options.localResource) return next.handle(request);

    const metadata = this.urls.getMetadata() as Partial<Record<string, { useMock?: boolean }>>;
    if (metadata[request.url]?.useMock || !hasNativeBridge(this.platform) || this.demoAccount) {
      return this.testAnswer(request);
    }

    let sent: SentRequest;
    let prepared: HttpRequest<unknown>;
    try {
      const key = request.url.startsWith('http') ? undefined : request.url;
      const url = key ? encodeUriOnce(this.urls.url(key as EndpointKey, resolutionParams(request))) : request.url;
      const headers = this.headers.getHeaders(headerRecord(request.headers));
      // A caller that asked for text, a blob or bytes keeps it; JSON is the default.
      const responseType = headers['Content-type'] === 'application/jwt' ? 'text' : request.responseType;
      prepared = request.clone({ url, headers: new HttpHeaders(headers), responseType });
      sent = { key, method: request.method, url, headers, options };
    } catch (failure) {
      return throwError(() => failure);
    }

    return next.handle(prepared).pipe(
      failWithoutAnswerAfter(REQUEST_TIMEOUT_MS),
      takeUntil(this.events.onLoadingTimeout),
      catchError((failure: unknown) => {
        this.onFailure(failure, sent);
        return throwError(() => failure);
      }),
    );
  }

  private testAnswer(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const { status, body } = testAnswerFor(request.url);
    return timer(TEST_ANSWER_DELAY_MS).pipe(
      map(() => new HttpResponse({ status, body: answerBody(body, request.responseType), url: request.url })),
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
