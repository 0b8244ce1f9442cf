/** The request timeout of the app, in seconds: the native client's and the pipeline's own timer. */
export const REQUEST_TIMEOUT_S = 30;

export const REQUEST_TIMEOUT_MS = REQUEST_TIMEOUT_S * 1000;

/** A request that had no answer within the request timeout. */
export class RequestTimeoutError extends Error {
  constructor() {
    super('Timeout');
    this.name = 'RequestTimeoutError';
  }
}
