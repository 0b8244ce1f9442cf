import { firstValueFrom, type Observable } from 'rxjs';

/**
 * The one answer of a request. A request that the busy overlay's time limit cuts off ends without answer and
 * without failure; its result is then `undefined` rather than a rejection.
 */
export function answerOf<T>(request: Observable<T>): Promise<T | undefined> {
  return firstValueFrom(request, { defaultValue: undefined });
}
