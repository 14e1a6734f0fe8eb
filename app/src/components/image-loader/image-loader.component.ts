import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The animated loading picture, centred in whatever space its container gives it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the shared view pieces keep their own short names
  selector: 'image-loader',
  template: `<img src="assets/img/loading.gif" alt="Cargando" />`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    img {
      width: 48px;
      height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageLoader {}
