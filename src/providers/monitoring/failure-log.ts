/**
 * What of a failure may reach the diagnostic log: its kind, status, endpoint key and message — never a whole
 * request or response, whose URL, headers or body can carry personal data and tokens.
 */
export interface FailureSummary {
  kind: string;
  status?: number;
  endpoint?: string;
  message?: string;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

export function summarizeFailure(failure: unknown): FailureSummary {
  const reason = field(failure, 'rejection') ?? failure;
  if (reason === null || reason === undefined) return { kind: String(reason) };
  if (typeof reason !== 'object') return { kind: typeof reason };
  const kind = String(field(reason, 'name') ?? reason.constructor?.name ?? 'Object');
  const summary: FailureSummary = { kind };
  const status = field(reason, 'status');
  if (typeof status === 'number') summary.status = status;
  const endpoint = field(reason, 'endpointKey');
  if (typeof endpoint === 'string') summary.endpoint = endpoint;
  const message = field(reason, 'message');
  // HTTP failures name their URL in the message, and parser failures quote the text they read.
  if (typeof message === 'string' && summary.status === undefined && !(reason instanceof SyntaxError)) {
    summary.message = message.slice(0, 200);
  }
  return summary;
}

export function logFailure(context: string, failure: unknown): void {
  console.error(context, summarizeFailure(failure));
}
