import type { PerguntaSeguranca } from '../../models/pergunta-seguranca';

/** How many questions each slide offers. */
export const PERGUNTAS_POR_SLIDE = 5;

/**
 * The questions offered on the two slides, from the shuffled catalogue: the first five, then the seventh to the
 * eleventh. The sixth is offered on neither, so a catalogue of fewer than seven leaves the second slide empty.
 */
export function perguntasDosSlides(catalogo: readonly PerguntaSeguranca[]): [PerguntaSeguranca[], PerguntaSeguranca[]] {
  return [catalogo.slice(0, PERGUNTAS_POR_SLIDE), catalogo.slice(PERGUNTAS_POR_SLIDE + 1, 2 * PERGUNTAS_POR_SLIDE + 1)];
}
