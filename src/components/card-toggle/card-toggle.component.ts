/*
 * Draws a titled header button that shows or hides the content placed inside the element. One
 * boolean drives the whole view: the host class, the button's aria-expanded, the turn of the arrow
 * and whether the answer block is rendered at all. A module-wide counter gives each instance its
 * own id, which ties the button to its answer block.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

/**
 * Shared by all instances and only ever raised, so two cards never get the same id, even after one
 * is destroyed.
 */
let proximoId = 0;

/** A question that opens on its header to show its answer (the element's content); it starts closed. */
@Component({
  selector: 'card-toggle',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.aberto]': 'isOpen' },
  template: `
    <h2 class="card-toggle-titulo">
      <button type="button" class="card-toggle-cabecalho" [attr.aria-expanded]="isOpen" [attr.aria-controls]="idResposta" (click)="toggle()">
        <span class="card-toggle-texto">{{ title }}</span>
        <ion-icon name="chevron-down" class="card-toggle-seta" [class.rotate]="isOpen" aria-hidden="true" />
      </button>
    </h2>
    @if (isOpen) {
      <div class="card-toggle-resposta" [id]="idResposta" role="region" [attr.aria-label]="title">
        <ng-content />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 0 0 12px;
      border-radius: 12px;
      background: #ffffff;
      box-shadow: 0 2px 10px rgba(20, 14, 70, 0.12);
      overflow: hidden;
    }
    .card-toggle-titulo {
      margin: 0;
      font-size: inherit;
    }
    .card-toggle-cabecalho {
      display: flex;
      width: 100%;
      align-items: center;
      gap: 12px;
      padding: 16px;
      border: 0;
      background: transparent;
      color: #1f1d33;
      font: inherit;
      font-weight: 700;
      text-align: left;
      cursor: pointer;
    }
    .card-toggle-texto {
      flex: 1;
    }
    .card-toggle-seta {
      flex: none;
      font-size: 20px;
      color: var(--ion-color-primary);
      transition: transform 200ms ease;
    }
    .card-toggle-seta.rotate {
      transform: rotate(180deg);
    }
    .card-toggle-resposta {
      padding: 0 16px 16px;
      color: #2b2a3a;
      line-height: 1.5;
    }
  `,
})
export class CardToggleComponent {
  /** The question. */
  @Input() title = '';
  isOpen = false;
  readonly idResposta = `card-toggle-resposta-${++proximoId}`;

  constructor() {
    addIcons({ chevronDown });
  }

  /**
   * The button's click runs this, and that template event also marks the OnPush view for checking.
   * Other code that changes isOpen has to mark the view itself before the answer appears.
   */
  toggle(): void {
    this.isOpen = !this.isOpen;
  }
}
