/** Scroll offset past which the help screens' header turns solid ("effect-header"). */
export const LIMITE_EFEITO_HEADER = 50;

/** Whether an `ionScroll` event has moved the content past the header's limit. */
export function passouLimite(event: Event): boolean {
  const top = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
  return top > LIMITE_EFEITO_HEADER;
}
