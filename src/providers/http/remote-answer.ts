import { firstValueFrom, type Observable } from 'rxjs';

/**
 * The one answer of a request. A request that the busy overlay's time limit cuts off ends without answer and
 * without failure; its result is then `undefined` rather than a rejection.
 */
export function answerOf<T>(request: Observable<T>): Promise<T | undefined> {
  return firstValueFrom(request, { defaultValue: undefined });
}

/**
 * A request whose answer the caller acts upon ended without one: the busy overlay's time limit cut it off. Nothing
 * may then be taken as done; the pipeline has already closed the busy indicator.
 */
export class RespostaAusenteError extends Error {
  constructor() {
    super('A solicitação foi interrompida sem resposta');
    this.name = 'RespostaAusenteError';
  }
}

/**
 * An answer came, but without what the flow needs (an empty record, a list where a record was due, a field
 * missing): it is a failure like any other, and nothing of it is kept.
 */
export class RespostaInvalidaError extends Error {
  constructor(readonly endpointKey: string) {
    super('A resposta do serviço veio incompleta');
    this.name = 'RespostaInvalidaError';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The "id" of the answer's "situacao", when the answer has one. */
export function situacaoIdOf(answer: unknown): string | undefined {
  const situacao = isRecord(answer) ? answer['situacao'] : undefined;
  const id = isRecord(situacao) ? situacao['id'] : undefined;
  return isFilledText(id) ? id : undefined;
}

/** A binding: its id, its key and its situation. */
export function isBinding(answer: unknown): boolean {
  return (
    isRecord(answer) &&
    (isFilledText(answer['id']) || typeof answer['id'] === 'number') &&
    isFilledText(answer['chave']) &&
    situacaoIdOf(answer) !== undefined
  );
}
