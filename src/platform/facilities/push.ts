/**
 * Contract for starting push messaging; foreground messages reach the callback, possibly without
 * title or body.
 */
export interface PushMessage {
  title?: string;
  body?: string;
}

export interface PushFacility {
  start(options: { appId: string; senderId: string }, onForegroundMessage: (message: PushMessage) => void): Promise<void>;
}
