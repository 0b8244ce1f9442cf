/*
 * Draws a header with a back button and a fixed heading above an empty padded content area. It has
 * no inputs, no injected services and no logic of its own beyond what it inherits from BasePage.
 */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';
import { VoltarComponent } from '../../components/voltar/voltar.component';

/** Registered by name only: the forgotten PIN is reset through the pre-registration, as a recovery. */
@Component({
  selector: 'page-esqueceu-pin',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><vyn-voltar /></ion-buttons>
        <ion-title>Esqueceu a senha</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class EsqueceuPinPage extends BasePage {
  /**
   * The template does not read this field; the heading on screen is literal text there.
   */
  readonly pageTitle = '';
}
