import { ChangeDetectorRef, Directive, ElementRef, inject, Injector, NgZone } from '@angular/core';
import { ValueAccessor } from '@ionic/angular/common';
import { defineIconElement } from './icon-element';

/*
 * Ionic's Angular proxies all live in one module, so every Ionic component any page uses is
 * loaded before the first screen. The heavy ones that only some pages show are declared here
 * instead, with Ionic's own ProxyCmp, so they load with those pages.
 *
 * ProxyCmp's input setters and methods reach the element through `el`, and through `z` ask to run
 * outside Angular's zone (a no-op: the app runs without Zone.js); the element renders itself, so
 * the proxy's change detection is detached.
 */

// Ionic's elements that draw an icon (the back button, the select...) define Ionicons' `ion-icon`
// unless one exists. Every proxy imports this file, so the app's own is defined before them.
defineIconElement();

@Directive()
export abstract class ElementProxy {
  protected readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/** A proxy that is also the form control accessor of its element. */
@Directive()
export abstract class ControlProxy extends ValueAccessor {
  protected readonly el: HTMLElement;
  protected readonly z = inject(NgZone);

  constructor() {
    const elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
    super(inject(Injector), elementRef);
    this.el = elementRef.nativeElement;
    inject(ChangeDetectorRef).detach();
  }
}
