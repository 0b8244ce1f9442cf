import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { type Routes, provideRouter } from '@angular/router';
import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { homeOutline, informationCircleOutline } from 'ionicons/icons';

/** The one page: a header with the menu button and a line of text. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>The page is ready</p>
    </ion-content>
  `,
})
class HomePage {}

/** The shell: a side menu beside the router outlet, as the side-menu starter has it. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-menu contentId="main-content" type="push">
        <ion-header><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header>
        <ion-content>
          <ion-list>
            @for (entry of entries; track entry.text) {
              <ion-menu-toggle [autoHide]="false">
                <ion-item button>
                  <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
                  <ion-label>{{ entry.text }}</ion-label>
                </ion-item>
              </ion-menu-toggle>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="main-content" />
    </ion-app>
  `,
})
class AppComponent {
  readonly entries = [
    { text: 'Home', icon: 'home-outline' },
    { text: 'About', icon: 'information-circle-outline' },
  ];

  constructor() {
    addIcons({ homeOutline, informationCircleOutline });
  }
}

const routes: Routes = [{ path: '', component: HomePage }];

bootstrapApplication(AppComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({ mode: 'md' }), provideRouter(routes)],
}).catch((err: unknown) => console.error(err));
