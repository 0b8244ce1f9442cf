import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { VoltarComponent } from '../voltar/voltar.component';

/**
 * The frame of both screens of a transfer, on the source phone and on the new one: the header with its way back,
 * and the heading over what the screen shows.
 */
@Component({
  selector: 'vyn-tela-transferencia',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><vyn-voltar /></ion-buttons>
        <ion-title>Transferir VYN</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Transferir VYN</h1>
      <ng-content />
    </ion-content>
  `,
  // The screen's header and content stay the page's own children for the framework's layout.
  styles: `
    :host {
      display: contents;
    }
    h1 {
      margin: 8px 0 16px;
      text-align: center;
      font-size: 1.4rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
  `,
})
export class TelaTransferenciaComponent {}
