import { Directive, inject } from '@angular/core';
import { Overlays } from '../../providers/ui/overlays.provider';

export const MSG_SEM_COPIAR_COLAR = 'Este campo não permite copiar ou colar';
export const DURACAO_AVISO_COPIAR_COLAR_MS = 3600;

/** Refuses cut, copy and paste on a field, so that an address is typed twice rather than copied. */
@Directive({
  selector: '[preventCutCopyPaste]',
  host: { '(cut)': 'recusar($event)', '(copy)': 'recusar($event)', '(paste)': 'recusar($event)' },
})
export class PreventCutCopyPasteDirective {
  private readonly overlays = inject(Overlays);
  private aviso?: Promise<unknown>;

  recusar(event: Event): void {
    event.preventDefault();
    // One notice at a time: repeated attempts while it is shown add nothing.
    this.aviso ??= this.avisar().finally(() => (this.aviso = undefined));
  }

  private async avisar(): Promise<void> {
    const toast = await (
      await this.overlays.toasts()
    ).create({
      message: MSG_SEM_COPIAR_COLAR,
      duration: DURACAO_AVISO_COPIAR_COLAR_MS,
      position: 'top',
      cssClass: 'vyn-toast',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    await toast.present();
    await toast.onDidDismiss();
  }
}
