import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { holdFocusInModal } from './dialog-focus';
import { Overlays } from './overlays.provider';
import { type PageName, SCREEN_REGISTRY } from './screens';

export type NavParamsObject = Record<string, unknown>;

export interface ModalPageOptions {
  backdropDismiss?: boolean;
  cssClass?: string | string[];
  /** The dialog's name for assistive technology; the screens opened as modals have one of their own. */
  label?: string;
}

/** What a screen reader calls the screens that open as modals. */
export const MODAL_NAMES: Partial<Record<PageName, string>> = {
  AutenticarPinPage: 'Senha de acesso',
  ValidarCodigoSegurancaPage: 'Código de segurança',
};

/**
 * The root navigation stack by page name: push, pop, set root, and pages opened as modals. The root component
 * attaches the stack at start; every screen navigates through here. Parameters reach a page as its properties.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(SCREEN_REGISTRY);
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  private get stack(): IonNav {
    if (!this.nav) throw new Error('Navegação ainda não iniciada');
    return this.nav;
  }

  /** `animated: false` shows the screen at once, without the slide (whose end the screen's entering waits for). */
  async push(name: PageName, params?: NavParamsObject, { animated = true }: { animated?: boolean } = {}): Promise<void> {
    await this.stack.push(await this.screens.load(name), params, animated ? undefined : { animated: false });
    void this.screens.preloadOnTheWay(name);
  }

  async setRoot(name: PageName, params?: NavParamsObject): Promise<void> {
    await this.stack.setRoot(await this.screens.load(name), params);
    void this.screens.preloadOnTheWay(name);
  }

  /** Fetches the code of the screens the citizen is about to reach, in the background. */
  preload(names: readonly PageName[]): Promise<void> {
    return this.screens.preload(names);
  }

  async pop(): Promise<void> {
    await this.stack.pop();
  }

  canGoBack(): Promise<boolean> {
    return this.stack.canGoBack();
  }

  async modal(name: PageName, params?: NavParamsObject, options: ModalPageOptions = {}): Promise<HTMLIonModalElement> {
    const [modals, component] = await Promise.all([this.overlays.modals(), this.screens.load(name)]);
    const label = options.label ?? MODAL_NAMES[name];
    const modal = await modals.create({
      component,
      componentProps: params,
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: options.cssClass,
      ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
    });
    if (modal instanceof HTMLElement) holdFocusInModal(modal);
    return modal;
  }

  /** Closes the top modal with a result. */
  dismissModal<T>(result?: T, role?: string): Promise<boolean> {
    return this.overlays.modals().then((modals) => modals.dismiss(result, role));
  }
}
