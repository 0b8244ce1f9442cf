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
   * Fetches the voter card as `buscar` does; once `mostrar` has put it on the card, tells `mensagem` and closes the
   * busy indicator.
   */
  async exibir(user: User, rotulo: string, contexto: string, mensagem: string, mostrar: (titulo: TituloEleitor) => void): Promise<void> {
    const titulo = await this.buscar(user, rotulo, contexto);
    if (!titulo) return;
    mostrar(titulo);
    void this.messages.app(mensagem);
    await this.loading.dismiss();
  }

  /** What to do with the voting place: refresh the card, or the route there. */
  async acoesLocal(atualizar: () => void, comoChegar: () => void): Promise<void> {
    const sheet = await (await this.overlays.actionSheets()).create({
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
