import { Injectable, Injector, inject } from '@angular/core';
import type { User } from '../../models/user';
import { qrWorker } from '../qr/qr-worker-client';
import { Navigation } from '../ui/navigation.provider';
import type { CartaoProvider } from './cartao.provider';

/**
 * Every way to the card, as warm as the start: while the citizen types the PIN (or the document comes down), the
 * home screen's code is fetched, the QR encoder's thread started and the card's code maker loaded; once the record
 * opens, the card's verification code and QR image are started beside the building of the home screen, which then
 * takes them (`CartaoProvider`).
 */
@Injectable({ providedIn: 'root' })
export class PreparoCartaoProvider {
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  /** The card's code maker, loaded on the way: the start bundle does not carry it. */
  private cartao?: Promise<CartaoProvider | undefined>;

  /** The card comes next: what it needs is readied now. */
  preparar(): void {
    void this.navigation.preload(['IdentidadeHomePage']);
    qrWorker.warmUp();
    // Without it the card makes its code itself.
    this.cartao ??= import('./cartao.provider').then((m) => this.injector.get(m.CartaoProvider)).catch(() => undefined);
  }

  /** The record is open and the card comes next: its code and QR image are started now. */
  antecipar(user: User): void {
    if (!this.cartao) this.preparar();
    void this.cartao?.then((cartao) => cartao?.antecipar(user));
  }
}
