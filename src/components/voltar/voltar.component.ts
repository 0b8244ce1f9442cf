import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from '../../providers/ui/navigation.provider';

/** The header's back button for screens on the root stack. */
@Component({
  selector: 'vyn-voltar',
  imports: [IonButton, IonIcon],
  template: `<ion-button fill="clear" aria-label="Voltar" (click)="voltar()"
    ><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"
  /></ion-button>`,
  styles: [':host { display: contents; } ion-button { --color: inherit; }'],
})
export class VoltarComponent {
  private readonly navigation = inject(Navigation);
  /** Where this screen goes back to, when it is not the screen below it on the stack. */
  @Input() acao?: () => unknown;

  constructor() {
    addIcons({ arrowBack });
  }

  voltar(): void {
    if (this.acao) void this.acao();
    else void this.navigation.pop();
  }
}
