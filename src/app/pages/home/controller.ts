// The connected home screen's state: which tab shows, and the unlink that ends the connection.
import { action, makeObservable, observable } from 'mobx';
import type { AppController } from '../../shell/app_controller';

export class IndexController {
  tabIndex = 0;

  constructor(readonly appController: AppController) {
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  unlink(): void {
    this.appController.resetDevice();
  }
}
