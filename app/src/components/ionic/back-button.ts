/* eslint-disable @angular-eslint/component-selector -- Ionic's element name. */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  NgZone,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  Config,
  IonBackButton as IonBackButtonBase,
  NavController,
  ProxyCmp,
} from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { LeaveGuard } from '../../app/leave-guard';
import { Navigation } from '../../app/navigation';
import { stackRootOf } from '../../app/stack-root';
import { IonRouterOutlet } from './app-shell';

/**
 * The back button of a pushed page: it closes the page as every "go back" of the app does, by
 * the history. It shows even on a page that a reload or a link opened alone, and leads to the
 * root of the page's stack from there. A page with unsent input asks first.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton extends IonBackButtonBase {
  private readonly navigation = inject(Navigation);
  private readonly leaving = inject(LeaveGuard);

  constructor() {
    super(
      // Optional although Ionic's declaration says otherwise: outside an outlet the button goes
      // to its default address.
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
    // Ionic shows the button on a page with nothing beneath it only when it has somewhere to go.
    (this.el as HTMLIonBackButtonElement).defaultHref = stackRootOf(inject(Router).url);
  }

  override onClick(event: Event): void {
    event.preventDefault();
    void this.leave();
  }

  private async leave(): Promise<void> {
    if (await this.leaving.mayLeave()) await this.navigation.back();
  }
}
