export const MSG_SENHAS_DIFERENTES = 'As senhas informadas não estão iguais.';

/**
 * A new PIN typed twice, as the screens that create and change it take it: both given (else `obrigatorio`) and
 * the same. What to tell when it is not; nothing when it may be saved.
 */
export function recusaNovoPin(pin: string, repeticao: string, obrigatorio: string): string | undefined {
  if (!pin || !repeticao) return obrigatorio;
  if (pin !== repeticao) return MSG_SENHAS_DIFERENTES;
  return undefined;
}
