import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { BasePage } from '../../app/base-page';

/** The pre-registration form comes with the registration flow; until then the screen offers the side menu. */
@Component({
  selector: 'page-pre-cadastro',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button menu="menuNaoLogado" /></ion-buttons>
        <ion-title>Pré-cadastro</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PreCadastroPage extends BasePage {
  private readonly menu = inject(MenuController);
  readonly pageTitle = 'Pré-cadastro';

  ionViewWillEnter(): void {
    void this.menu.enable(true, 'menuNaoLogado');
    void this.menu.enable(false, 'menuLogado');
  }
}
