import { Injectable, inject } from '@angular/core';
import type { TituloEleitor } from '../../models/titulo-eleitor';
import type { User } from '../../models/user';
import type { MapsDestination } from '../../platform/facilities/maps-launcher';
import { MapsProvider } from '../device/maps.provider';
import { logFailure } from '../monitoring/failure-log';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { Overlays } from '../ui/overlays.provider';
import { TituloProvider } from './titulo.provider';

export const MSG_FALHA_TITULO = 'Não foi possível carregar os dados do seu título eleitoral, por favor tente mais tarde';
export const MSG_TITULO_CARREGADO = 'Título eleitoral carregado com sucesso';
export const MSG_TITULO_ATUALIZADO = 'Título eleitoral atualizado com sucesso';

/**
 * A fetch of the voter card that the card's screen shows: its busy label (the usual one when absent), what a
 * failure is logged under, and what success tells.
 */
export interface BuscaTitulo {
  readonly rotulo?: string;
  readonly contexto: string;
  readonly mensagem: string;
}

/** From the banner that offers the voter card. */
export const BUSCA_TITULO: BuscaTitulo = { contexto: 'Título eleitoral não obtido', mensagem: MSG_TITULO_CARREGADO };
/** "Atualizar", from the voting place's choices. */
export const ATUALIZACAO_TITULO: BuscaTitulo = {
  rotulo: 'Atualizando',
  contexto: 'Título eleitoral não atualizado',
  mensagem: MSG_TITULO_ATUALIZADO,
};
/** The busy indicator stays this long after the navigation app was asked to open. */
export const ATRASO_FIM_NAVEGACAO_MS = 2500;

/** The voter card as the card's screen offers it: fetched behind the busy indicator, and its voting place. */
@Injectable({ providedIn: 'root' })
export class TituloCartaoProvider {
  private readonly titulos = inject(TituloProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly overlays = inject(Overlays);
  private readonly maps = inject(MapsProvider);

  /**
   * Fetches the voter card behind the busy indicator labelled `rotulo`. A failure is logged, closes the indicator
   * and says so, and yields nothing; on success the indicator stays for the caller to close once it shows the card.
   */
  async buscar(user: User, rotulo: string, contexto: string): Promise<TituloEleitor | undefined> {
    void this.loading.present(rotulo);
    try {
      return await this.titulos.getTitulo(user);
    } catch (failure) {
      logFailure(contexto, failure);
      await this.loading.dismiss();
      await this.messages.app(MSG_FALHA_TITULO);
      return undefined;
    }
  }

  /**
   * Fetches the voter card as `buscar` does; once `mostrar` has put it on the card, tells of it and closes the busy
   * indicator.
   */
  async exibir(user: User, busca: BuscaTitulo, mostrar: (titulo: TituloEleitor) => void): Promise<void> {
    const titulo = await this.buscar(user, busca.rotulo ?? this.loading.carregandoLabel, busca.contexto);
    if (!titulo) return;
    mostrar(titulo);
    void this.messages.app(busca.mensagem);
    await this.loading.dismiss();
  }

  /** What to do with the voting place: refresh the card, or the route there. */
  async acoesLocal(atualizar: () => void, comoChegar: () => void): Promise<void> {
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: 'Qual ação deseja realizar?',
      buttons: [
        { text: 'Atualizar', handler: atualizar },
        { text: 'Como chegar no local', handler: comoChegar },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The route to the voting place: by its coordinates, or by its address text when it has none. */
  async irAoLocal(titulo: TituloEleitor | undefined): Promise<void> {
    const local = titulo?.localVotacao;
    if (!titulo) return;
    await this.abrirNavegacao(this.maps.destination(local?.latitude, local?.longitude, titulo.tracarRota));
  }

  /** Hands the destination to the phone's navigation app; the busy indicator covers its opening. */
  async abrirNavegacao(destino: MapsDestination): Promise<void> {
    void this.loading.present();
    setTimeout(() => void this.loading.dismiss(), ATRASO_FIM_NAVEGACAO_MS);
    try {
      await this.maps.navigate(destino);
      console.info('Aplicativo de navegação aberto');
    } catch (failure) {
      logFailure('Aplicativo de navegação não aberto', failure);
    }
  }
}
