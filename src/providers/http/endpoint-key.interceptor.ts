import { HttpContextToken, type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, throwError } from 'rxjs';
import type { EndpointKey } from '../../config/endpoints';
import { UrlResolver, type UrlParams } from '../../config/url-resolver';
import { interceptorOptions } from './interceptor-params';
import { encodeUriOnce } from './uri';

/** The endpoint key a request was sent by, for the stages after its address was resolved. */
export const ENDPOINT_KEY = new HttpContextToken<string | undefined>(() => undefined);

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

/** The second stage: a request sent by endpoint key goes to the key's address, its placeholders filled in. */
@Injectable()
export class EndpointKeyInterceptor implements HttpInterceptor {
  private readonly urls = inject(UrlResolver);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (interceptorOptions(request.params).localResource || request.url.startsWith('http')) return next.handle(request);
    let resolved: HttpRequest<unknown>;
    try {
      const key = request.url;
      const url = encodeUriOnce(this.urls.url(key as EndpointKey, resolutionParams(request)));
      resolved = request.clone({ url, context: request.context.set(ENDPOINT_KEY, key) });
    } catch (failure) {
      return throwError(() => failure);
    }
    return next.handle(resolved);
  }
}
