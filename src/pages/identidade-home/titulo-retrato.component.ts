import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline, handRightOutline, locationOutline } from 'ionicons/icons';
import type { TituloEleitor } from '../../models/titulo-eleitor';

/** The title of the voting place: where the voter votes, when that is not the domicile's place. */
export function tituloLocal(titulo: TituloEleitor | undefined): string {
  return titulo?.localVotacao?.domicilioIgualOndeVotara ? 'Local de votação' : 'Onde Votará';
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
          <div>
            <dt>Número da inscrição</dt>
            <dd>{{ titulo.inscricaoFormatted }}</dd>
          </div>
          @if (titulo.dtEmissao) {
            <div>
              <dt>Data de emissão</dt>
              <dd>{{ titulo.dtEmissaoFormatted }}</dd>
            </div>
          }
          <div>
            <dt>Zona</dt>
            <dd>{{ titulo.zona }}</dd>
          </div>
          <div>
            <dt>Seção</dt>
            <dd>{{ titulo.secao }}</dd>
          </div>
          <div>
            <dt>Município / UF</dt>
            <dd>{{ titulo.municipio }}/{{ titulo.uf }}</dd>
          </div>
          <div>
            <dt>Situação</dt>
            <dd>{{ titulo.situacao }}</dd>
          </div>
          <div>
            <dt>Quitação eleitoral</dt>
            <dd>{{ titulo.quitacaoEleitoral }}</dd>
          </div>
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

  get localTitulo(): string {
    return tituloLocal(this.titulo);
  }
}
