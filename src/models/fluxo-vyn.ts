/** The flow in which the registration screens run; it travels between them as the navigation parameter `fluxoVYN`. */
export enum FluxoVyn {
  /** First issue of the document on this device; the default wherever no flow is passed. */
  EMISSAO = 'fluxo-vyn-emissao',
  RECUPERAR = 'fluxo-vyn-recuperar',
  /** Reset of a forgotten PIN, done as a recovery. */
  ESQUECEU_PIN = 'fluxo-vyn-esqueceu-pin',
  /** The document arrives from another device. */
  TRANSFERENCIA = 'fluxo-vyn-transferencia',
}

/** Recovery of the document, also when it resets a forgotten PIN. */
export function isFluxoRecuperacao(fluxo: FluxoVyn | string | null | undefined): boolean {
  return fluxo === FluxoVyn.RECUPERAR || fluxo === FluxoVyn.ESQUECEU_PIN;
}

/** The flows that replace whatever users the device holds by the new one. */
export function isFluxoRecuperacaoOuTransferencia(fluxo: FluxoVyn | string | null | undefined): boolean {
  return isFluxoRecuperacao(fluxo) || fluxo === FluxoVyn.TRANSFERENCIA;
}
