import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { FluxoVyn } from '../../models/fluxo-vyn';
import { StorageConfig } from '../users/storage-config.provider';
import { StorageProvider } from '../users/storage.provider';
import { UserProvider } from '../users/user.provider';
import { Navigation } from './navigation.provider';

/**
 * What the side menus' entries do. Each closes the menu and opens its screen; "Tutorial", "Atualizar VYN" and
 * "Sair" act on the screen that shows the card, which listens for them while it is in front.
 */
@Injectable({ providedIn: 'root' })
export class MenuCommands {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly users = inject(UserProvider);

  /** "Tutorial" with the card open. */
  readonly tutorial = new Subject<void>();
  /** "Atualizar VYN": the document downloaded again. */
  readonly downloadVYN = new Subject<void>();
  /** "Sair": the session ends behind the PIN screen (the menu closes once the citizen confirms). */
  readonly logout = new Subject<void>();

  private closeMenu(): void {
    void this.menu.close();
  }

  conferirVyn(isLogado: boolean): void {
    this.closeMenu();
    void this.navigation.push('VynLerPage', { isLogado });
  }

  alterarSenha(): void {
    this.closeMenu();
    void this.navigation.push('AlterarPinPage');
  }

  tireDuvidas(): void {
    this.closeMenu();
    void this.navigation.push('TireDuvidasPage');
  }

  tireDuvidasInterna(): void {
    this.closeMenu();
    void this.navigation.push('TireDuvidasInternaPage');
  }

  abrirTutorial(): void {
    this.closeMenu();
    this.tutorial.next();
  }

  /** The registration's tutorial, from its start. */
  async tutorialOnboarding(): Promise<void> {
    this.closeMenu();
    await this.storage.setData(this.storageConfig.tutorialPreCadastro, false);
    await this.navigation.push('OnboardingPage', { startTutorial: true });
  }

  atualizarVyn(): void {
    this.closeMenu();
    this.downloadVYN.next();
  }

  sair(): void {
    this.logout.next();
  }

  recuperarVyn(): void {
    this.closeMenu();
    // A recovery started here names no record to replace: every citizen on the phone stays.
    this.users.substituirNaRecuperacao(undefined);
    void this.navigation.push('PreCadastroPage', { fluxoVYN: FluxoVyn.RECUPERAR });
  }

  transferirVyn(): void {
    this.closeMenu();
    void this.navigation.push('ExportarVynPage');
  }

  importarVyn(): void {
    this.closeMenu();
    void this.navigation.push('ImportarVynPage');
  }

  termoDeUso(): void {
    this.closeMenu();
    void this.navigation.push('TermoUsoPage', { navegacaoMenu: true });
  }
}
