/* eslint-disable @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property --
   Ionic's element names and input lists, as its own proxies declare them. */

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { ElementProxy } from './element-proxy';
import { defineIconElement } from './icon-element';

/** An icon registered with `addIcons`, named by `name`. */

const ICON_INPUTS = [
  'color',
  'flipRtl',
  'icon',
  'ios',
  'lazy',
  'md',
  'mode',
  'name',
  'sanitize',
  'size',
  'src',
];

@ProxyCmp({ defineCustomElementFn: defineIconElement, inputs: ICON_INPUTS })
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ICON_INPUTS,
})
export class IonIcon extends ElementProxy {}
