import { HttpHeaders, type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, throwError } from 'rxjs';
import { interceptorOptions } from './interceptor-params';
import { RequestHeadersProvider, headerRecord } from './request-headers.provider';

/** The third stage: the headers every request carries, under the request's own; a token is answered as text. */
@Injectable()
export class RequestHeadersInterceptor implements HttpInterceptor {
  private readonly headers = inject(RequestHeadersProvider);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (interceptorOptions(request.params).localResource) return next.handle(request);
    let prepared: HttpRequest<unknown>;
    try {
      const headers = this.headers.getHeaders(headerRecord(request.headers));
      // A caller that asked for text, a blob or bytes keeps it; JSON is the default.
      const responseType = headers['Content-type'] === 'application/jwt' ? 'text' : request.responseType;
      prepared = request.clone({ headers: new HttpHeaders(headers), responseType });
    } catch (failure) {
      return throwError(() => failure);
    }
    return next.handle(prepared);
  }
}
