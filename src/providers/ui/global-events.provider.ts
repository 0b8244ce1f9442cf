import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** The two application-wide events that tie the busy overlay, the HTTP pipeline and the session token together. */
@Injectable({ providedIn: 'root' })
export class GlobalEventsProvider {
  /** A request failed with 401, 403, 990 or 992: the session token is no longer good. */
  readonly onUnauthorized = new Subject<void>();
  /** A busy overlay's time limit expired: every request in flight ends without an answer. */
  readonly onLoadingTimeout = new Subject<void>();
}
