import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { EndpointKey } from '../../config/endpoints';
import type { HeaderRecord } from '../http/request-headers.provider';

const AUTH_KEY: EndpointKey = 'auth';

/** The device authentication call of the identity-document service. */
@Injectable({ providedIn: 'root' })
export class AuthApiProvider {
  private readonly http = inject(HttpClient);

  /** Sends the device token as the whole body; the answer is the session token, as text. */
  autenticar(deviceToken: string, headers: HeaderRecord): Observable<string> {
    return this.http.post(AUTH_KEY, deviceToken, { headers, responseType: 'text' });
  }
}
