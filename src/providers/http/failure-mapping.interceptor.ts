import { HttpEventType, HttpHeaders, type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, takeUntil, throwError } from 'rxjs';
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
  markAnnounced,
  serverMessage,
  serviceErrorParams,
} from './http-failure';
import { interceptorOptions, type InterceptorOptions } from './interceptor-params';
import { RequestHeadersProvider, headerRecord, mergeHeaders, type HeaderRecord } from './request-headers.provider';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError } from './request-timeout';

/** The request that makes a session: its own 401 is a refusal, never a reason to make another. */
const SESSION_KEY = 'auth';

/** Failures that went through the failure mapping once: a request sent again after a new session keeps its own. */
const mapped = new WeakSet<object>();

/** The value of the request's "Authorization" header, in any letter case. */
function authorizationOf(headers: Readonly<HeaderRecord>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
}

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
  private readonly headers = inject(RequestHeadersProvider);
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const options = interceptorOptions(request.params);
    if (options.localResource) return next.handle(request);
    let sent: SentRequest = {
      key: request.context.get(ENDPOINT_KEY),
      method: request.method,
      url: request.url,
      headers: headerRecord(request.headers),
      options,
    };
    // The session's token as the headers stage gave it to this request: only that one is renewed.
    const sessionToken = authorizationOf(this.headers.getHeaders());
    const send = (outgoing: HttpRequest<unknown>) => next.handle(outgoing).pipe(failWithoutAnswerAfter(REQUEST_TIMEOUT_MS));
    return send(request).pipe(
      catchError((failure: unknown) => {
        if (!this.mayRenewSession(sent, sessionToken, failure)) return throwError(() => failure);
        // The session expired: one new session, and the same request once more with its token.
        return from(this.renewSession()).pipe(
          switchMap(() => {
            const headers = mergeHeaders(sent.headers, { Authorization: authorizationOf(this.headers.getHeaders()) ?? '' });
            sent = { ...sent, headers };
            return send(request.clone({ headers: new HttpHeaders(headers) }));
          }),
        );
      }),
      takeUntil(this.events.onLoadingTimeout),
      catchError((failure: unknown) => {
        this.onFailure(failure, sent);
        return throwError(() => failure);
      }),
    );
  }

  /** A 401 to a request that carried the session token of the identity-document service. */
  private mayRenewSession(sent: SentRequest, sessionToken: string | undefined, failure: unknown): boolean {
    if (failureStatus(failure) !== 401 || !sent.key || sent.key === SESSION_KEY) return false;
    const authorization = authorizationOf(sent.headers);
    return typeof authorization === 'string' && authorization.startsWith('Bearer ') && authorization === sessionToken;
  }

  private async renewSession(): Promise<void> {
    // Loaded and looked up here: the session's own request goes through this pipeline, and its signing code has
    // no place in the start-up bundle.
    const { AuthProvider } = await import('../session/auth.provider');
    const auth = this.injector.get(AuthProvider);
    auth.expireSession();
    await auth.acquireJwtToken();
  }

  /** The failure mapping: the first rule that matches decides what is shown. */
  private onFailure(failure: unknown, sent: SentRequest): void {
    if (typeof failure === 'object' && failure !== null) {
      // The new session's own failure was mapped (and told) as the session's request failed.
      if (mapped.has(failure)) return;
      mapped.add(failure);
    }
    attachEndpointKey(failure, sent.key);
    console.warn('Falha na requisição', { ...summarizeFailure(failure), endpoint: sent.key ?? 'endereço absoluto' });
    void this.loading.dismiss();
    const hidden = sent.options.hideMessages === true;
    const show = (text: string) => {
      if (hidden) return;
      markAnnounced(failure);
      void this.messages.http(/^unknown$/i.test(text.trim()) ? HTTP_TEXTS.failed : text);
    };
    const nextTurn = (text: string) => {
      if (!hidden) markAnnounced(failure);
      setTimeout(() => show(text));
    };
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
    if (status === undefined) {
      // No answer to go by (an answer cut off, a client that failed): still a failure the citizen is told of.
      this.report(sent, failure);
      return show(HTTP_TEXTS.failed);
    }
    // A status without a body (a gateway's bare 502 or 503) says as much as one with a body.
    const message = hasErrorBody(failure) ? serverMessage(failure) : undefined;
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
