import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import { Navigation } from '../../providers/ui/navigation.provider';
import { AnalyticsProvider } from '../../providers/monitoring/analytics.provider';
import { StorageConfig } from '../../providers/users/storage-config.provider';
import { StorageProvider } from '../../providers/users/storage.provider';
import { TERMO_ABERTURA, TERMO_ACEITE, TERMO_SECOES } from './termo-uso.texto';

/**
 * The terms of use. On the first run it is the root and records the acceptance; opened from the menu
 * (`navegacaoMenu`) it is for reading only: its button is hidden and a back button returns to where the menu was.
 */
@Component({
  selector: 'page-termo-uso',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './termo-uso.page.html',
  styleUrl: './termo-uso.page.scss',
})
export class TermoUsoPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly analytics = inject(AnalyticsProvider);

  readonly pageTitle = 'Termo de Uso';

  /** True when opened from the menu for reading; the navigation stack assigns it. */
  @Input() navegacaoMenu = false;

  readonly abertura = TERMO_ABERTURA;
  readonly aceite = TERMO_ACEITE;
  readonly secoes = TERMO_SECOES;

  ngOnInit(): void {
    // Navigation parameters are in place by now, so the menu case can be told apart.
    this.analytics.setScreenName(this.navegacaoMenu ? 'Termo de Uso (Menu)' : 'Termo de uso');
  }

  async aceitarTermo(): Promise<void> {
    if (this.navegacaoMenu) {
      await this.navigation.pop();
      return;
    }
    await this.storage.setData(this.storageConfig.termoUso, true);
    await this.navigation.setRoot('OnboardingPage');
  }
}
