/*
 * Shows a short message in a coloured box whose icon and colours both follow from one status
 * value. The status goes two ways: as a class on the host element, where the styles pick the
 * colours, and through a lookup table to the icon's name.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

/**
 * These values double as class names in the styles, so renaming one means changing its :host rule
 * too. "notice" has no rule of its own and takes the base colours.
 */
export type StatusInner = 'notice' | 'success' | 'error';

/**
 * The Record type makes the compiler ask for an icon whenever a status is added; that icon must
 * also be registered in the constructor.
 */
const ICONES: Record<StatusInner, string> = {
  notice: 'alert-circle-outline',
  success: 'checkmark-circle-outline',
  error: 'close-circle-outline',
};

/** A box with a status icon at the left and a text at the right; the status is also its style class. */
@Component({
  selector: 'status-inner',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'status', role: 'status' },
  template: `
    <ion-icon class="status-icone" [name]="icone" aria-hidden="true" />
    <span class="status-texto">{{ text }}</span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px 14px;
      border-radius: 10px;
      border: 1px solid currentColor;
      color: #8a6d00;
      background: #fff8e1;
    }
    :host(.success) {
      color: var(--ion-color-success, #2e8540);
      background: #edf7ef;
    }
    :host(.error) {
      color: var(--ion-color-danger, #c62828);
      background: #fdecec;
    }
    .status-icone {
      flex: 0 0 auto;
      font-size: 28px;
    }
    .status-texto {
      color: #2b2b2b;
      line-height: 1.4;
    }
  `,
})
export class StatusInnerComponent {
  @Input() status: StatusInner = 'notice';
  @Input() text = '';

  constructor() {
    // Icons are registered under their dashed names as well, so alertCircleOutline is found as
    // "alert-circle-outline".
    addIcons({ alertCircleOutline, checkmarkCircleOutline, closeCircleOutline });
  }

  get icone(): string {
    // A value outside the type, for instance from an untyped binding, gets the notice icon instead
    // of none.
    return ICONES[this.status] ?? ICONES.notice;
  }
}
