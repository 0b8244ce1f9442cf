import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, locationOutline } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { Navigation } from '../../providers/ui/navigation.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { TEXTO_CONSULTA, TEXTO_EMISSAO, TEXTO_OPERADORES } from './pontos-atendimento.texto';

/** Where the document is issued: informative only, it holds no list and makes no request. */
@Component({
  selector: 'page-pontos-atendimento',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-buttons slot="end">
          <ion-button aria-label="Fechar" data-fechar (click)="dismiss()"
            ><ion-icon slot="icon-only" name="close" aria-hidden="true"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="icone" aria-hidden="true"><ion-icon name="location-outline" /></div>
      <h1>Pontos de atendimento</h1>
      <p>{{ emissao }}</p>
      <p>{{ operadores }}</p>
      <p>{{ consulta }}</p>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f4f3f8;
    }
    .icone {
      display: grid;
      place-items: center;
      width: 64px;
      height: 64px;
      margin: 12px auto 8px;
      border-radius: 50%;
      background: rgba(var(--ion-color-primary-rgb), 0.1);
      color: var(--ion-color-primary);
      font-size: 32px;
    }
    h1 {
      margin: 8px 0 20px;
      text-align: center;
      font-size: 1.4rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    p {
      margin: 0 4px 16px;
      font-size: 1rem;
      line-height: 1.55;
      color: #3a3a48;
    }
  `,
})
export class PontosAtendimentoPage extends BasePage {
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingProvider);

  readonly pageTitle = 'Pontos de Atendimento';

  readonly emissao = TEXTO_EMISSAO;
  readonly operadores = TEXTO_OPERADORES;
  readonly consulta = TEXTO_CONSULTA;

  constructor() {
    super();
    addIcons({ close, locationOutline });
    // The screen that opened this one may have left the busy indicator up.
    void this.loading.present().then(() => this.loading.dismiss());
  }

  /** Back to the validation screen that pushed this one. */
  dismiss(): Promise<void> {
    return this.navigation.pop();
  }
}
