/*
 * Lays the voter card out as one landscape face, with the registration data in two columns and the
 * voting place as a button below. Labels, values and the place's title come from camposTitulo and
 * tituloLocal, which the portrait face uses too, so both faces show the same lines. It keeps no
 * state of its own: the parent passes the record in, and a press on the place button goes back out
 * as an event.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { handRightOutline, locationOutline } from 'ionicons/icons';
import type { TituloEleitor } from '../../models/titulo-eleitor';
import { type CampoTitulo, camposTitulo, tituloLocal } from './titulo-retrato.component';

/** The voter card as the second slide of the landscape deck: two columns and the voting place below. */
@Component({
  selector: 'vyn-titulo-paisagem',
  imports: [IonIcon],
  template: `
    <article class="titulo-face" data-titulo-paisagem>
      <div class="marca" [style.background-image]="marcaDagua" aria-hidden="true"></div>
      @if (homologacao) {
        <div class="homologacao">Versão de Teste · Documento inválido para fins de identificação</div>
      }
      <header class="titulo-topo">
        <ion-icon name="hand-right-outline" aria-hidden="true" />
        <div>
          <h2>TÍTULO ELEITORAL</h2>
          <p data-estado>TRIBUNAL REGIONAL ELEITORAL {{ titulo.labelEstado }}</p>
        </div>
      </header>
      <div class="titulo-colunas">
        @for (coluna of colunas; track $index) {
          <dl>
            @for (campo of coluna; track campo.rotulo) {
              <div>
                <dt>{{ campo.rotulo }}</dt>
                <dd>{{ campo.valor }}</dd>
              </div>
            }
          </dl>
        }
      </div>
      <section class="local">
        <h3>{{ localTitulo }}</h3>
        <button type="button" class="local-botao" (click)="local.emit()" data-local>
          <ion-icon name="location-outline" aria-hidden="true" />
          <span>{{ titulo.localVotacao?.nome }}</span>
        </button>
      </section>
    </article>
  `,
  styleUrl: './titulo.scss',
})
export class TituloPaisagemComponent {
  @Input({ required: true }) titulo!: TituloEleitor;
  @Input() marcaDagua: string | null = null;
  /** The test banner of environments other than production. */
  @Input() homologacao = false;
  @Output() readonly local = new EventEmitter<void>();

  constructor() {
    // The template names these icons as strings, so they are registered before the first render.
    addIcons({ handRightOutline, locationOutline });
  }

  /** The registration's lines in the first column; the place, the situation and the clearance in the second. */
  get colunas(): CampoTitulo[][] {
    const campos = camposTitulo(this.titulo);
    // Counting from the end keeps the last three lines together with or without an issue date:
    // seven lines split into 4 and 3, six into 3 and 3.
    return [campos.slice(0, -3), campos.slice(-3)];
  }

  get localTitulo(): string {
    return tituloLocal(this.titulo);
  }
}
