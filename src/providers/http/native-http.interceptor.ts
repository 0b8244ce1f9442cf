import {
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, defer, throwError } from 'rxjs';
import { AppConfig } from '../../config/app-config';
import type { NativeHttpRequest, NativeHttpResponse, NativeHttpSerializer } from '../../platform/facilities/native-http';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { interceptorOptions } from './interceptor-params';
import { headerRecord } from './request-headers.provider';

/** The body encoding of the native client, from the request's content type. */
export function serializerFor(contentType: string | null): NativeHttpSerializer {
  if (contentType === 'application/json') return 'json';
  if (contentType === 'application/jwt') return 'utf8';
  return 'urlencoded';
}

function queryRecord(request: HttpRequest<unknown>): Record<string, string[]> {
  const params: Record<string, string[]> = {};
  for (const name of request.params.keys()) params[name] = request.params.getAll(name) ?? [];
  return params;
}

/** The request as the native client takes it. */
export function nativeRequest(request: HttpRequest<unknown>): NativeHttpRequest {
  const headers = headerRecord(request.headers);
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'origin')) headers['Origin'] = 'null';
  switch (request.method) {
    case 'GET':
      return { method: 'GET', url: request.urlWithParams, headers };
    case 'POST':
    case 'PUT':
      return {
        method: request.method,
        url: request.url.split('?')[0],
        headers,
        data: request.body ?? undefined,
        serializer: serializerFor(request.headers.get('Content-type')),
      };
    case 'DELETE':
      return { method: 'DELETE', url: request.url, headers, params: queryRecord(request) };
    default:
      throw new Error(`Método ${request.method} não enviado pelo cliente nativo`);
  }
}

/** The answer as the app's HTTP client gives it: JSON parsed when the service says so, text otherwise. */
export function angularResponse(request: HttpRequest<unknown>, answer: NativeHttpResponse): HttpResponse<unknown> {
  const headers = new HttpHeaders(answer.headers);
  let body: unknown = answer.data;
  const json = (answer.headers['content-type'] ?? '').startsWith('application/json');
  // A caller that asked for text gets the text even of a JSON answer.
  if (json && request.responseType !== 'text') {
    try {
      body = answer.data === '' ? null : JSON.parse(answer.data);
    } catch (error) {
      throw new HttpErrorResponse({
        error: { error, text: answer.data },
        headers,
        status: answer.status,
        statusText: '',
        url: request.url,
      });
    }
  }
  return new HttpResponse({ body, headers, status: answer.status, statusText: '', url: request.url });
}

/**
 * The last stage: with certificate pinning configured and the native bridge present, the request leaves through
 * the native HTTP client (which pins the server certificates); otherwise through the web view's own stack. The
 * native client's failures go back unchanged to the failure mapping of the first stage.
 */
@Injectable()
export class NativeHttpInterceptor implements HttpInterceptor {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly config = inject(AppConfig);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (interceptorOptions(request.params).localResource) return next.handle(request);
    if (this.config.get('sslPinning') !== 'true' || !hasNativeBridge(this.platform)) return next.handle(request);
    let native: NativeHttpRequest;
    try {
      native = nativeRequest(request);
    } catch (failure) {
      return throwError(() => failure);
    }
    // Pinning is configured: the request leaves pinned or not at all.
    return defer(async () => angularResponse(request, await this.platform.http.request({ ...native, pinned: true })));
  }
}
