import { Injectable, inject } from '@angular/core';
import type { Orientation } from '../../platform/facilities/orientation';
import { LoadingProvider } from '../ui/loading.provider';

/** Time the screen takes to bring in the other view after the phone turns. */
export const ATRASO_ORIENTACAO_MS = 1000;

/** Which of the card's two views a screen shows, and which one has come fully in. */
export interface VistaOrientacao {
  /** The landscape flip card takes the place of the portrait card. */
  showDocumentDistak: boolean;
  /** The landscape card has come in. */
  effectShowDocument: boolean;
  /** The portrait card has come in. */
  effectShowDocumentVert: boolean;
}

/**
 * The turn of the card's screen: landscape brings the flip card, anything else the portrait card, each one second
 * after the turn, behind the busy indicator.
 */
export class GiroCartao {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly loading: LoadingProvider,
    private readonly vista: VistaOrientacao,
  ) {}

  girar(orientation: Orientation | string): void {
    clearTimeout(this.timer);
    void this.loading.present(this.loading.carregandoLabel);
    const paisagem = orientation.startsWith('landscape');
    this.vista.showDocumentDistak = paisagem;
    if (paisagem) this.vista.effectShowDocumentVert = false;
    else this.vista.effectShowDocument = false;
    this.timer = setTimeout(() => {
      void this.loading.dismiss();
      if (paisagem) this.vista.effectShowDocument = true;
      else this.vista.effectShowDocumentVert = true;
    }, ATRASO_ORIENTACAO_MS);
  }

  /** A view that had yet to come in stays as it is. */
  parar(): void {
    clearTimeout(this.timer);
  }
}

/** Makes the turn of a card's screen. */
@Injectable({ providedIn: 'root' })
export class GiroCartaoProvider {
  private readonly loading = inject(LoadingProvider);

  create(vista: VistaOrientacao): GiroCartao {
    return new GiroCartao(this.loading, vista);
  }
}
