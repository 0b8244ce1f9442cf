import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline, handRightOutline, locationOutline } from 'ionicons/icons';
import type { TituloEleitor } from '../../models/titulo-eleitor';

/** The title of the voting place: where the voter votes, when that is not the domicile's place. */
export function tituloLocal(titulo: TituloEleitor | undefined): string {
  return titulo?.localVotacao?.domicilioIgualOndeVotara ? 'Local de votação' : 'Onde Votará';
}

/** One line of the voter card: its label and its value. */
export interface CampoTitulo {
  rotulo: string;
  valor: string;
}

/** The voter card's lines, in the order both faces show them; the issue date only when the card has one. */
export function camposTitulo(titulo: TituloEleitor): CampoTitulo[] {
  const campo = (rotulo: string, valor: string | undefined): CampoTitulo => ({ rotulo, valor: valor ?? '' });
  return [
    campo('Número da inscrição', titulo.inscricaoFormatted),
    ...(titulo.dtEmissao ? [campo('Data de emissão', titulo.dtEmissaoFormatted)] : []),
    campo('Zona', titulo.zona),
    campo('Seção', titulo.secao),
    campo('Município / UF', `${titulo.municipio ?? ''}/${titulo.uf ?? ''}`),
    campo('Situação', titulo.situacao),
    campo('Quitação eleitoral', titulo.quitacaoEleitoral),
  ];
}

/** The voter card at the end of the portrait card: its header, and its details behind a toggle. */
@Component({
  selector: 'vyn-titulo-retrato',
  imports: [IonIcon],
  template: `
    <article class="titulo" data-titulo>
      <div class="marca" [style.background-image]="marcaDagua" aria-hidden="true"></div>
      <header class="titulo-topo">
        <ion-icon name="hand-right-outline" aria-hidden="true" />
        <div>
          <h2>TÍTULO ELEITORAL</h2>
          <p>TRIBUNAL REGIONAL ELEITORAL</p>
          <p class="estado" data-estado>{{ titulo.labelEstado }}</p>
        </div>
      </header>
      @if (aberto) {
        <dl class="titulo-campos" id="titulo-detalhes" data-titulo-detalhes>
          @for (campo of campos; track campo.rotulo) {
            <div>
              <dt>{{ campo.rotulo }}</dt>
              <dd>{{ campo.valor }}</dd>
            </div>
          }
        </dl>
        <section class="local">
          <h3 data-local-titulo>{{ localTitulo }}</h3>
          <button type="button" class="local-botao" (click)="local.emit()" data-local>
            <ion-icon name="location-outline" aria-hidden="true" />
            <span>{{ titulo.localVotacao?.nome }}</span>
          </button>
        </section>
      }
      <button
        type="button"
        class="alternar"
        [attr.aria-expanded]="aberto"
        aria-controls="titulo-detalhes"
        [attr.aria-label]="aberto ? 'Ocultar detalhes do título' : 'Mostrar detalhes do título'"
        (click)="alternar.emit()"
        data-titulo-alternar
      >
        <ion-icon [name]="aberto ? 'chevron-up-outline' : 'chevron-down-outline'" aria-hidden="true" />
      </button>
    </article>
  `,
  styleUrl: './titulo.scss',
})
export class TituloRetratoComponent {
  @Input({ required: true }) titulo!: TituloEleitor;
  /** The watermark strip as a CSS background. */
  @Input() marcaDagua: string | null = null;
  /** The details are shown. */
  @Input() aberto = false;
  @Output() readonly alternar = new EventEmitter<void>();
  /** The place button: the choice of refreshing it or going there. */
  @Output() readonly local = new EventEmitter<void>();

  constructor() {
    addIcons({ handRightOutline, chevronDownOutline, chevronUpOutline, locationOutline });
  }

  get campos(): CampoTitulo[] {
    return camposTitulo(this.titulo);
  }

  get localTitulo(): string {
    return tituloLocal(this.titulo);
  }
}
