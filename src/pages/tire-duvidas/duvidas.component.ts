/*
 * Turns the question list bound by a page into cards, letting `isPassos` choose for each answer
 * block between an ordered list and a plain paragraph. It filters and sorts nothing, so the page
 * decides which questions appear and in what order. Cards are tracked by title, so titles within
 * one list must differ.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { CardToggleComponent } from '../../components/card-toggle/card-toggle.component';
import { LogoComponent } from '../../components/logo/logo';
import { DUVIDAS_INTRODUCAO, type Duvida, isPassos } from './duvidas';

/** The body of both help screens: the logo, the heading, the introduction and one card per question. */
@Component({
  selector: 'vyn-duvidas',
  imports: [LogoComponent, CardToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="faixa"><vyn-logo [claro]="true" /></div>
    <section class="duvidas">
      <h1>Tire suas dúvidas</h1>
      <p class="introducao">{{ introducao }}</p>
      @for (duvida of lista; track duvida.titulo) {
        <card-toggle [title]="duvida.titulo">
          @for (bloco of duvida.resposta; track $index) {
            @if (isPassos(bloco)) {
              <ol>
                @for (passo of bloco.passos; track $index) {
                  <li>{{ passo }}</li>
                }
              </ol>
            } @else {
              <p>{{ bloco.paragrafo }}</p>
            }
          }
        </card-toggle>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .faixa {
      height: 180px;
      box-sizing: border-box;
      padding: 76px 16px 0;
    }
    .duvidas {
      padding: 20px 16px 32px;
      background: #f3f2f9;
    }
    h1 {
      margin: 0 0 12px;
      font-size: 1.4rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .introducao {
      margin: 0 0 20px;
      color: #2b2a3a;
      line-height: 1.5;
    }
    ol {
      margin: 0 0 8px;
      padding-left: 22px;
    }
    li + li {
      margin-top: 6px;
    }
    p {
      margin: 0 0 8px;
    }
  `,
})
export class DuvidasComponent {
  /**
   * Being required, it makes a template that leaves it out fail to compile; the empty array only
   * fills the time until Angular assigns the input. Under OnPush a new array is noticed, an item
   * pushed into the old one is not.
   */
  @Input({ required: true }) lista: Duvida[] = [];
  readonly introducao = DUVIDAS_INTRODUCAO;
  /**
   * A template can call only members of its class, hence this reference to the imported function.
   */
  readonly isPassos = isPassos;
}
