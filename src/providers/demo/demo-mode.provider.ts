import { Injectable, Injector, inject } from '@angular/core';
import { isDevOrBrowser } from '../../config/util';
import type { User } from '../../models/user';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import type { DemoAccountForm } from '../users/user.provider';
import { UserProvider } from '../users/user.provider';

/**
 * Demo mode, decided here and nowhere else. A pre-registration with the demo account's data turns it on until the
 * next pre-registration: every request is then answered from the built-in test answers. In development, and in a
 * plain browser, the demo user stands in for a missing current user.
 */
@Injectable({ providedIn: 'root' })
export class DemoModeProvider {
  private readonly injector = inject(Injector);
  private demoAccount = false;

  /** True while the last pre-registration was the demo account's. */
  get ativo(): boolean {
    return this.demoAccount;
  }

  /** Decides the mode for the pre-registration about to be sent. */
  escolher(form: DemoAccountForm | null | undefined): void {
    // Looked up here: the user store may itself depend on services that send requests.
    this.demoAccount = this.injector.get(UserProvider).checkForDemoAccountData(form);
  }

  /** The user to show: the given one, or, in development or a plain browser, the demo user in its place. */
  async usuarioOuDemo(user: User | undefined): Promise<User | undefined> {
    if (user || !isDevOrBrowser()) return user;
    const { createDemoUser } = await import('./demo-user');
    return createDemoUser();
  }

  /** In a plain browser, the demo user; on a phone (or the emulated one) none. */
  async demoSemTelefone(): Promise<User | undefined> {
    if (hasNativeBridge(this.injector.get(NATIVE_PLATFORM))) return undefined;
    const { createDemoUser } = await import('./demo-user');
    return createDemoUser();
  }
}
