/** How the native HTTP client writes a request body. */
export type NativeHttpSerializer = 'json' | 'utf8' | 'urlencoded';

export type NativeHttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface NativeHttpRequest {
  method: NativeHttpMethod;
  /** The absolute URL; a GET carries its query string in it. */
  url: string;
  headers: Record<string, string>;
  /** POST and PUT: the body, written by `serializer` (a record for json and urlencoded, a text for utf8). */
  data?: unknown;
  /** Query parameters added to the URL (DELETE). */
  params?: Record<string, string | string[]>;
  serializer?: NativeHttpSerializer;
  /** Seconds; the client's timeout when absent. */
  timeout?: number;
  /** The request may leave only pinned to the shipped certificates; when the client cannot pin, it is refused unsent. */
  pinned?: boolean;
}

/** An answer with a success status; the body as text, header names in lower case. */
export interface NativeHttpResponse {
  status: number;
  data: string;
  headers: Record<string, string>;
  url: string;
}

/**
 * What the native client rejects with: the answer's error status (0 when no answer came: unreachable, timed out,
 * or a server whose certificate is not one of the app's), the error body as text, header names in lower case.
 */
export interface NativeHttpFailure {
  status: number;
  error: string;
  headers: Record<string, string>;
  /** Set when the client refused to send: pinning was required and the client cannot pin. */
  refused?: 'pinning-unavailable';
}

/** The failure of a request that was never sent because the client cannot pin the server certificates. */
export function pinningUnavailableFailure(): NativeHttpFailure {
  return { status: 0, error: 'Fixação de certificados indisponível: requisição não enviada', headers: {}, refused: 'pinning-unavailable' };
}

export function isPinningRefusal(value: unknown): boolean {
  return isNativeHttpFailure(value) && value.refused === 'pinning-unavailable';
}

export interface NativeHttpDownload {
  status: number;
  /** The native path of the file written in the cache folder. */
  path: string;
  headers: Record<string, string>;
}

/** The native HTTP client: requests outside the web view, certificate pinning, downloads to the cache folder. */
export interface NativeHttpFacility {
  /** Rejects with a `NativeHttpFailure` for an error status or when no answer came. */
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
  /** Downloads into the cache folder under `name`; rejects with a `NativeHttpFailure`. */
  downloadFile(url: string, headers: Record<string, string>, name: string): Promise<NativeHttpDownload>;
  /** Timeout of every request from now on, in seconds. */
  setRequestTimeout(seconds: number): Promise<void>;
  /**
   * On: only servers presenting one of the certificates shipped with the app. Off: ordinary validation. Once asked
   * for, pinning is never dropped by a failed switch: while the client cannot pin, every request and download is
   * refused unsent (`pinningUnavailableFailure`).
   */
  setPinning(enabled: boolean): Promise<void>;
}

export function isNativeHttpFailure(value: unknown): value is NativeHttpFailure {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['status'] === 'number' && typeof v['error'] === 'string' && typeof v['headers'] === 'object';
}
