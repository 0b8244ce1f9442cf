/*
 * Shows a modal with a single-field reactive form and hands the typed code back to its opener
 * through `Navigation.dismissModal`. The form control is the one place where the code is kept, and
 * the `codigo` accessors read and write it there. The form's submit event and the Enter key both
 * end in `concluir`, which either shows the required-field message or closes the modal with the
 * code. Going back closes it without a value.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { LogoComponent } from '../../components/logo/logo';
import { Navigation } from '../../providers/ui/navigation.provider';
import { isBlankValue } from '../../config/util';
import { MessageProvider } from '../../providers/ui/message.provider';

export const MSG_CODIGO_OBRIGATORIO = 'O campo código é obrigatório.';

/** The modal in which the security code is typed; it closes with the code in upper case, or with nothing. */
@Component({
  selector: 'page-validar-codigo-seguranca',
  imports: [LogoComponent, ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="codigo-toolbar">
        <ion-buttons slot="start">
          <ion-button fill="clear" aria-label="Voltar" (click)="voltar()"
            ><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"
          /></ion-button>
        </ion-buttons>
        <ion-title>Validar código</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="codigo-content">
      <form class="codigo" [formGroup]="form" (ngSubmit)="concluir()" novalidate>
        <vyn-logo class="logo" />
        <h1>Validar código</h1>
        <ion-item class="campo" lines="none">
          <ion-input
            formControlName="codigo"
            label="INSIRA O CÓDIGO"
            labelPlacement="stacked"
            autocapitalize="characters"
            autocomplete="one-time-code"
            enterkeyhint="send"
            [clearInput]="true"
            (keydown.enter)="enviarComEnter($event)"
          />
        </ion-item>
        <ion-button class="continuar" expand="block" type="submit">Continuar</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .codigo-toolbar {
      --background: #f5f4fa;
      --color: var(--ion-color-primary);
    }
    .codigo-content {
      --background: #f5f4fa;
    }
    .codigo {
      max-width: 480px;
      margin: 0 auto;
      padding: 16px 20px 32px;
      text-align: center;
    }
    .logo {
      margin: 0 auto 12px;
    }
    h1 {
      margin: 0 0 24px;
      font-size: 1.45rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .campo {
      --background: #fff;
      --min-height: 64px;
      border: 1px solid #dcd9e8;
      border-radius: 10px;
      text-align: left;
    }
    ion-input {
      font-size: 1.3rem;
      letter-spacing: 0.12em;
      text-transform: uppercase;
      --highlight-color-focused: var(--ion-color-primary);
      --highlight-color-valid: var(--ion-color-primary);
    }
    .continuar {
      margin-top: 28px;
      height: 50px;
      --border-radius: 10px;
      font-weight: 600;
      text-transform: none;
    }
  `,
})
export class ValidarCodigoSegurancaPage extends BasePage {
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MessageProvider);

  readonly pageTitle = 'Verificar Código Segurança';
  /**
   * `nonNullable` makes a reset return the control to '' instead of null, so the `codigo` getter
   * can promise a string.
   */
  readonly form = new FormGroup({ codigo: new FormControl<string>('', { nonNullable: true }) });

  /** Enter on the keyboard sends the code, as "Continuar" does. */
  enviarComEnter(event: Event): void {
    // Without this the browser's own submission of the form on Enter could fire `ngSubmit` as
    // well, and `concluir` would run twice for one key press.
    event.preventDefault();
    this.concluir();
  }

  constructor() {
    super();
    // ionicons registers the camelCase key under `arrow-back` too, the name the template asks for.
    addIcons({ arrowBack });
  }

  get codigo(): string {
    return this.form.controls.codigo.value;
  }
  set codigo(value: string) {
    this.form.controls.codigo.setValue(value);
  }

  /** "Continuar": a blank code keeps the modal open. */
  concluir(): void {
    const codigo = this.codigo;
    // The check comes before the dismissal, and the early return leaves the typed text in the
    // control, so the user can correct it in place.
    if (isBlankValue(codigo)) {
      void this.messages.app(MSG_CODIGO_OBRIGATORIO);
      return;
    }
    // The `text-transform` style changes just what is displayed; the control keeps the letters as
    // typed. This conversion is what turns a typed 'ab12c' into 'AB12C' for the opener.
    void this.navigation.dismissModal(codigo.toUpperCase());
  }

  voltar(): void {
    // No argument is passed, so the opener receives undefined and can tell going back from a
    // submitted code.
    void this.navigation.dismissModal();
  }
}
