import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

export interface ImgTextOptions {
  imgUrl: string;
  title: string;
}

/** A picture card with its title on a strip above; the placing screen handles taps. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the shared view pieces keep their own short names
  selector: 'img-text',
  template: `
    <div class="card">
      <strong class="title">{{ options().title }}</strong>
      <div class="picture">
        <img
          [class.loaded]="!loading()"
          [src]="options().imgUrl"
          [alt]="options().title"
          (load)="loading.set(false)"
        />
      </div>
    </div>
  `,
  styleUrl: './img-text.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImgText {
  readonly options = input.required<ImgTextOptions>();
  protected readonly loading = signal(true);
}
