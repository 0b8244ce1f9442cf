import { Injectable } from '@angular/core';
import { MenuController as MenuControllerBase } from '#ionic-angular-common/providers/menu-controller.js';
import { menuController } from '@ionic/core/components';

/** The side menus' controller, built on the framework's module file for the reason told in `ion-nav.ts` beside it. */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
