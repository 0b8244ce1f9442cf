import { Directive, HostBinding } from '@angular/core';

/** A screen of the root navigation stack. Its `pageTitle` is the screen name reported to analytics. */
@Directive()
export abstract class BasePage {
  abstract readonly pageTitle: string;

  @HostBinding('attr.data-page-title')
  get pageTitleAttribute(): string | null {
    return this.pageTitle || null;
  }
}
