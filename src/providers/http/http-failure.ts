import { HttpHeaders } from '@angular/common/http';
import type { AnalyticsParams } from '../../platform/facilities/analytics';
import type { HeaderRecord } from './request-headers.provider';
import { RequestTimeoutError } from './request-timeout';

/** The texts a failed request shows. */
export const HTTP_TEXTS = {
  unavailable: 'Serviço indisponível no momento, tente novamente mais tarde.',
  failed: 'Falha na requisição, tente novamente mais tarde.',
  noConnection: 'Sem conexão',
  unauthorized: 'Falha na requisição. Por favor, tente novamente.',
  /** The request was refused unsent: the native client could not pin the server certificates. */
  pinningUnavailable: 'Conexão segura indisponível neste aparelho. Nenhum dado foi enviado.',
} as const;

/** Statuses that mean the session token is no longer accepted. */
export const UNAUTHORIZED_STATUSES: readonly number[] = [401, 403, 990, 992];

const ANALYTICS_CUT = 99;

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** Failures whose message the pipeline has shown, or will show on the next turn. */
const announced = new WeakSet<object>();

/** Records that the citizen was told of this failure, so that the screen that catches it does not tell again. */
export function markAnnounced(failure: unknown): void {
  if (typeof failure === 'object' && failure !== null) announced.add(failure);
}

/** True when the pipeline showed (or is about to show) a message for this failure. */
export function wasAnnounced(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && announced.has(failure);
}

export function isTimeout(failure: unknown): boolean {
  return failure instanceof RequestTimeoutError;
}

/** The failure's status, when it has one (an answer, or 0 when none came). */
export function failureStatus(failure: unknown): number | undefined {
  const status = field(failure, 'status');
  return typeof status === 'number' ? status : undefined;
}

/** The error body: the parsed or text body of the web view's failure, the text body of the native client's. */
export function failureBody(failure: unknown): unknown {
  return field(failure, 'error');
}

export function hasErrorBody(failure: unknown): boolean {
  const body = failureBody(failure);
  return body !== undefined && body !== null && body !== '';
}

/** The "content-type" of the failure's headers (the web view's `HttpHeaders` or the native client's record). */
export function failureContentType(failure: unknown): string | undefined {
  const headers = field(failure, 'headers');
  if (headers instanceof HttpHeaders) return headers.get('content-type') ?? undefined;
  const value = field(headers, 'content-type');
  return typeof value === 'string' ? value : undefined;
}

/**
 * The service's own message: the `message` of the first element of a JSON list, read only when the content type
 * is exactly "application/json".
 */
export function serverMessage(failure: unknown): string | undefined {
  if (failureContentType(failure) !== 'application/json') return undefined;
  let parsed = failureBody(failure);
  if (typeof parsed === 'string') {
    try {
      parsed = JSON.parse(parsed);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(parsed)) return undefined;
  const message = field(parsed[0], 'message');
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Headers that never go to analytics: the credentials, and the voter service's user (a CPF). */
const UNREPORTED_HEADERS = new Set(['authorization', 'usuario']);

/** The request headers but the unreported ones, as JSON text, whole or in consecutive pieces of 99 characters. */
export function headerParams(headers: Readonly<HeaderRecord>): AnalyticsParams {
  const shown = Object.fromEntries(Object.entries(headers).filter(([name]) => !UNREPORTED_HEADERS.has(name.toLowerCase())));
  const text = jsonText(shown);
  if (text.length < 100) return { request_headers: text };
  const pieces: AnalyticsParams = {};
  for (let start = 0, index = 0; start < text.length; start += ANALYTICS_CUT, index++) {
    pieces[`request_headers_${index}`] = text.slice(start, start + ANALYTICS_CUT);
  }
  return pieces;
}

/** The parameters of the "service_error" event; never the request's body or parameters. */
export function serviceErrorParams(method: string, url: string, headers: Readonly<HeaderRecord>, failure: unknown): AnalyticsParams {
  const timeout = isTimeout(failure);
  const error = timeout ? 'Timeout' : hasErrorBody(failure) ? failureBody(failure) : failure;
  const params: AnalyticsParams = {
    url: `${method} ${url}`.slice(0, ANALYTICS_CUT),
    error: jsonText(error).slice(0, ANALYTICS_CUT),
  };
  const status = failureStatus(failure);
  if (!timeout && status !== undefined) params['status'] = status;
  return { ...params, ...headerParams(headers) };
}
