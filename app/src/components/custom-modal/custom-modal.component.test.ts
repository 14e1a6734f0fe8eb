import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../ionic/controllers';
import { provideIonic } from '../ionic/provide-ionic';
import { CustomModal } from './custom-modal.component';

@Component({
  imports: [CustomModal],
  template: `
    <custom-modal
      [title]="title()"
      [btnFinalizarText]="button()"
      (onFinalizar)="taps.set(taps() + 1)"
    >
      <p class="inside">Contenido</p>
    </custom-modal>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly title = signal('Filtros avanzados');
  readonly button = signal('Aplicar');
  readonly taps = signal(0);
}

@Component({
  imports: [CustomModal],
  template: `<custom-modal />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BareHost {}

describe('CustomModal', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [provideIonic(), { provide: ModalController, useValue: modal }],
    });
  });

  function parts(element: HTMLElement) {
    return {
      title: element.querySelector('ion-header ion-title')?.textContent.trim(),
      close: element.querySelector<HTMLElement>('ion-header ion-button[aria-label="Cerrar"]')!,
      action: element.querySelector<HTMLIonButtonElement>('ion-footer ion-button')!,
    };
  }

  it('frames the page content between its title bar and a red action button', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const { title, close, action } = parts(element);

    expect(title).toBe('Filtros avanzados');
    expect(close.querySelector('ion-icon')?.getAttribute('name')).toBe('close');
    expect(element.querySelector('ion-content .inside')?.textContent).toBe('Contenido');
    expect(action.textContent.trim()).toBe('Aplicar');
    expect(action.color).toBe('danger');
    expect(action.expand).toBe('block');
  });

  it('labels its button "Finalizar" and its title empty when the page sets neither', () => {
    const fixture = TestBed.createComponent(BareHost);
    fixture.detectChanges();
    const { title, action } = parts(fixture.nativeElement as HTMLElement);
    expect(title).toBe('');
    expect(action.textContent.trim()).toBe('Finalizar');
  });

  it('closes without a value from its close button, while its action button only reports', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const { close, action } = parts(fixture.nativeElement as HTMLElement);

    action.click();
    action.click();
    expect(fixture.componentInstance.taps()).toBe(2);
    expect(modal.dismiss).not.toHaveBeenCalled();

    close.click();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(fixture.componentInstance.taps()).toBe(2);
  });
});
