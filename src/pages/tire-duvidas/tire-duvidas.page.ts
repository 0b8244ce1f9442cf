/*
 * Selects the questions flagged `preCadastro` once, as the page is created, and keeps them for the
 * template. Scrolling goes through `passouLimite`, and the header flag changes only when the limit
 * is crossed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';
import { AppConfig } from '../../config/app-config';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import { DuvidasComponent } from './duvidas.component';
import { duvidas } from './duvidas';
import { passouLimite } from './scroll-header';

/** Frequent questions before a document is open (the menu "menuNaoLogado"). */
@Component({
  selector: 'page-tire-duvidas',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent, DuvidasComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tire-duvidas.page.html',
  styleUrl: './tire-duvidas.scss',
})
export class TireDuvidasPage extends BasePage {
  private readonly changes = inject(ChangeDetectorRef);
  readonly pageTitle = 'Tire Dúvidas Pré-Cadastro';
  readonly lista = duvidas(inject(AppConfig).get('urlDistribuicao')).filter((d) => d.preCadastro);
  effectHeader = false;

  onScroll(event: Event): void {
    const passou = passouLimite(event);
    // Scroll events come in quick succession, so an unchanged answer ends here. Offsets 10, 30, 60
    // and 90 give false, false, true, true, and the view is marked just once, at 60.
    if (passou === this.effectHeader) return;
    this.effectHeader = passou;
    this.changes.markForCheck();
  }
}
