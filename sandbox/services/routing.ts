/** Route table types and matching over decoded path segments. */
import type { IncomingMessage } from 'node:http';
import type { SandboxConfig } from './config';
import type { Answer } from './http';
import type { SandboxState } from './state';
import type { Session } from './tokens';

export interface Context {
  req: IncomingMessage;
  state: SandboxState;
  config: SandboxConfig;
  nowMs: number;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The raw body. */
  raw: Buffer;
  /** The parsed JSON body, for a request sent as "application/json". */
  readonly body: unknown;
  /** The caller's session, on routes that require one. */
  session?: Session;
  /** Starts the services afresh (admin routes only). */
  reset: () => void;
}

export type Handler = (ctx: Context) => Answer | Promise<Answer>;

export type Guard = 'session' | 'basic' | 'none';

export interface Route {
  /** Endpoint key of the app's table; fault injection is addressed by it. */
  key: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Segments after the service's base path; ":name" captures one segment. */
  pattern: string[];
  guard: Guard;
  handler: Handler;
}

export function route(key: string, method: Route['method'], path: string, guard: Guard, handler: Handler): Route {
  return { key, method, pattern: path.split('/'), guard, handler };
}

export function matchPattern(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const s = segments[i]!;
    if (p.startsWith(':')) params[p.slice(1)] = s;
    else if (p !== s) return null;
  }
  return params;
}
