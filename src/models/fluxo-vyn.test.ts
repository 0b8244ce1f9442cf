/*
 * Pins down the text values of the flow enum and the two predicates over them, run on each flow,
 * on a missing one and on an unknown text.
 */
import { FluxoVyn, isFluxoRecuperacao, isFluxoRecuperacaoOuTransferencia } from './fluxo-vyn';

describe('FluxoVyn', () => {
  it('carries the texts that travel between the screens', () => {
    // The values are compared in declaration order, so reordering the members fails here too.
    expect(Object.values(FluxoVyn)).toEqual(['fluxo-vyn-emissao', 'fluxo-vyn-recuperar', 'fluxo-vyn-esqueceu-pin', 'fluxo-vyn-transferencia']);
  });

  it.each([
    [FluxoVyn.EMISSAO, false, false],
    [FluxoVyn.RECUPERAR, true, true],
    [FluxoVyn.ESQUECEU_PIN, true, true],
    [FluxoVyn.TRANSFERENCIA, false, true],
    [undefined, false, false],
    ['fluxo-desconhecido', false, false],
  ])('%s: recovery %s, recovery or transfer %s', (fluxo, recuperacao, recuperacaoOuTransferencia) => {
    expect(isFluxoRecuperacao(fluxo)).toBe(recuperacao);
    expect(isFluxoRecuperacaoOuTransferencia(fluxo)).toBe(recuperacaoOuTransferencia);
  });
});
