/** Request and answer helpers shared by the handlers. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that becomes an answer with this status and the body [{"message": ...}] as "application/json". */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

export function json(status: number, value: unknown, contentType = 'application/json'): Answer {
  return { status, headers: { 'Content-Type': contentType }, body: JSON.stringify(value) };
}

export function errorAnswer(status: number, message: string, headers: Record<string, string> = {}): Answer {
  return { status, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify([{ message }]) };
}

export function empty(status = 200): Answer {
  return { status, headers: {}, body: '' };
}

export function bytes(status: number, body: Uint8Array, contentType: string): Answer {
  return { status, headers: { 'Content-Type': contentType }, body };
}

export function text(status: number, body: string, contentType: string): Answer {
  return { status, headers: { 'Content-Type': contentType }, body };
}

export function writeAnswer(res: ServerResponse, answer: Answer, extraHeaders: Record<string, string>): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
  res.writeHead(answer.status, { ...extraHeaders, ...answer.headers, 'Content-Length': String(body.length) });
  res.end(body);
}

/** Reads the whole body, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const part of req) {
    const buf = part as Buffer;
    size += buf.length;
    if (size > limit) {
      throw new HttpError(413, 'Requisição grande demais.');
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** The media type of a Content-Type header, in lower case, without parameters. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Splits a raw path into its segments and decodes each one on its own, so that an encoded "/" stays inside the
 * value it belongs to. Empty segments stay (an empty path parameter is a value too).
 */
export function decodePathSegments(rawPath: string): string[] {
  const segments = rawPath.split('/').slice(1);
  return segments.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'Caminho com codificação inválida.');
    }
  });
}

/** Header value as one text ("" when absent). */
export function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}
