import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';
import { AppConfig } from '../../config/app-config';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import type { User } from '../../models/user';
import { DemoModeProvider } from '../../providers/demo/demo-mode.provider';
import { ResumeLockProvider } from '../../providers/security/resume-lock.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { DuvidasComponent } from '../tire-duvidas/duvidas.component';
import { duvidas } from '../tire-duvidas/duvidas';
import { passouLimite } from '../tire-duvidas/scroll-header';

/**
 * Frequent questions while a document is open (the menu "menuLogado"). The document stays guarded: every return
 * from the background asks for the PIN again, until the screen is left.
 */
@Component({
  selector: 'page-tire-duvidas-interna',
  imports: [IonHeader, IonToolbar, IonButtons, VoltarComponent, IonTitle, IonContent, DuvidasComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../tire-duvidas/tire-duvidas.page.html',
  styleUrl: '../tire-duvidas/tire-duvidas.scss',
})
export class TireDuvidasInternaPage extends BasePage implements OnDestroy {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly users = inject(UserProvider);
  private readonly demo = inject(DemoModeProvider);
  private readonly lock = inject(ResumeLockProvider).create({ user: () => this.user });

  readonly pageTitle = 'Tire Dúvidas VYN';
  readonly lista = duvidas(inject(AppConfig).get('urlDistribuicao'));
  effectHeader = false;
  /** The user whose document is open. */
  user?: User;

  async ionViewDidEnter(): Promise<void> {
    this.user ??= await this.usuarioAtual();
    this.lock.start();
  }

  ionViewWillLeave(): void {
    this.lock.stop();
  }

  ngOnDestroy(): void {
    this.lock.stop();
  }

  onScroll(event: Event): void {
    const passou = passouLimite(event);
    if (passou === this.effectHeader) return;
    this.effectHeader = passou;
    this.changes.markForCheck();
  }

  /** The current user; in a plain browser the demo user stands in for none, on a phone the screen goes on without. */
  private async usuarioAtual(): Promise<User | undefined> {
    try {
      return this.users.getCurrentUser();
    } catch {
      return this.demo.demoSemTelefone();
    }
  }
}
