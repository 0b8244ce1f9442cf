import type { NativeHttpFacility, NativeHttpFailure, NativeHttpRequest, NativeHttpSerializer } from '../facilities/native-http';

const CONTENT_TYPES: Record<NativeHttpSerializer, string> = {
  json: 'application/json',
  utf8: 'text/plain; charset=utf-8',
  urlencoded: 'application/x-www-form-urlencoded',
};

/** The body as the native client writes it with the given serializer. */
export function serializeBody(data: unknown, serializer: NativeHttpSerializer = 'urlencoded'): string | undefined {
  if (data === undefined || data === null) return undefined;
  switch (serializer) {
    case 'json':
      return typeof data === 'string' ? data : JSON.stringify(data);
    case 'utf8':
      return typeof data === 'string' ? data : JSON.stringify(data);
    case 'urlencoded': {
      if (typeof data === 'string') return data;
      const form = new URLSearchParams();
      for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
        if (value === undefined || value === null) continue;
        const values = Array.isArray(value) ? value : [value];
        for (const v of values) form.append(name, typeof v === 'object' ? JSON.stringify(v) : String(v));
      }
      return form.toString();
    }
  }
}

export function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

/** The request's headers, with the serializer's content type when the request names none. */
export function headersWithContentType(request: NativeHttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  if (request.data !== undefined && request.data !== null && !hasHeader(headers, 'content-type')) {
    headers['Content-Type'] = CONTENT_TYPES[request.serializer ?? 'urlencoded'];
  }
  return headers;
}

/** The URL with the query parameters added after its own. */
export function urlWithQuery(url: string, params: NativeHttpRequest['params']): string {
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    for (const v of Array.isArray(value) ? value : [value]) query.append(name, v);
  }
  const text = query.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

export function lowerCaseHeaders(headers: Record<string, string | string[] | undefined> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** A failure without an answer (unreachable host, timeout, refused certificate). */
export function failureWithoutAnswer(error: string): NativeHttpFailure {
  return { status: 0, error, headers: {} };
}

/** No native client (a plain browser): the pipeline answers from its test data before reaching it. */
export function noNativeHttp(): NativeHttpFacility {
  const refuse = async (): Promise<never> => Promise.reject(failureWithoutAnswer('Sem cliente HTTP nativo'));
  return {
    request: refuse,
    downloadFile: refuse,
    setRequestTimeout: async () => undefined,
    setPinning: async () => undefined,
  };
}
