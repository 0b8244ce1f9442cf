import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav as IonNavBase } from '#ionic-angular-common/directives/navigation/nav.js';
import { ProxyCmp } from '#ionic-angular-common/utils/proxy.js';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * The screen framework's navigation stack, as its own standalone component, but built on the framework's module
 * files rather than on the index of its shared part: everything that index names (the form controls' value
 * accessors and the forms library with them, the modal directive) would otherwise be counted as needed at start.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  // The pages are attached as root views of their own; a tick never descends through the stack.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNav extends IonNavBase {}
