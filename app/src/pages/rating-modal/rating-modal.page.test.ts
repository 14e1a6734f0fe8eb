import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '../../components/ionic/controllers';
import { provideIonic } from '../../components/ionic/provide-ionic';
import { CustomModalProvider } from '../../services/custom-modal.provider';
import { ToastProvider } from '../../services/toast.provider';
import { RatingModalPage } from './rating-modal.page';
import { settle } from '../../testing/settle';

describe('RatingModalPage', () => {
  async function open(name = 'Ana Benítez') {
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    const customModal = { setHeightClass: vi.fn() };
    const toast = { create: vi.fn(() => Promise.resolve()), dismiss: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: IonModalToken, useValue: modal },
        { provide: CustomModalProvider, useValue: customModal },
        { provide: ToastProvider, useValue: toast },
      ],
    });
    const fixture = TestBed.createComponent(RatingModalPage);
    fixture.componentRef.setInput('name', name);
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const textarea = element.querySelector<HTMLIonTextareaElement>('ion-textarea')!;
    const star = (label: string) =>
      element.querySelector<HTMLButtonElement>(`app-star-rating button[aria-label="${label}"]`)!;
    const filled = () =>
      [...element.querySelectorAll('app-star-rating ion-icon')].filter(
        (icon) => icon.getAttribute('name') === 'star',
      ).length;
    const write = async (text: string) => {
      textarea.value = text;
      textarea.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await settle(fixture);
    };
    const finalizar = async () => {
      element.querySelector<HTMLElement>('ion-footer ion-button')!.click();
      await settle(fixture);
    };
    const tap = async (label: string) => {
      star(label).click();
      await settle(fixture);
    };
    return { element, textarea, star, filled, write, finalizar, tap, modal, customModal, toast };
  }

  it('shows the buyer, five empty stars and the comment field in its frame', async () => {
    const page = await open('Ana Benítez');

    expect(page.element.querySelector('ion-title')?.textContent.trim()).toBe(
      'Califica tu experiencia',
    );
    expect(page.element.querySelector('ion-footer ion-button')?.textContent.trim()).toBe(
      'Finalizar',
    );
    expect(page.customModal.setHeightClass).toHaveBeenCalledExactlyOnceWith('rating-height');
    const comprador = [...page.element.querySelectorAll('.comprador span')];
    expect(comprador.map((cell) => cell.textContent.trim())).toEqual(['Comprador', 'Ana Benítez']);
    expect(page.filled()).toBe(0);
    expect(page.element.querySelectorAll('app-star-rating button')).toHaveLength(5);
    expect(page.textarea.placeholder).toBe('¿Qué te gustó o no te gustó?');
    expect(page.textarea.rows).toBe(4);
    expect(page.textarea.maxlength).toBe(200);
  });

  it('refuses to close without stars, with the toast, and keeps the comment', async () => {
    const page = await open();
    await page.write('Muy amable');
    await page.finalizar();

    expect(page.toast.create.mock.calls).toEqual([['Califique antes de finalizar la oferta.']]);
    expect(page.modal.dismiss).not.toHaveBeenCalled();
    expect(page.textarea.value).toBe('Muy amable');

    await page.tap('2 estrellas');
    await page.finalizar();
    expect(page.modal.dismiss).toHaveBeenCalledExactlyOnceWith({
      rating: 2,
      feedback: 'Muy amable',
    });
  });

  it.each([
    ['1 estrella', 1],
    ['3 estrellas', 3],
    ['5 estrellas', 5],
  ])('closes with the whole stars of "%s" and an empty comment', async (label, rating) => {
    const page = await open();
    await page.tap(label);
    expect(page.filled()).toBe(rating);
    expect(page.star(label).getAttribute('aria-pressed')).toBe('true');

    await page.finalizar();
    expect(page.modal.dismiss).toHaveBeenCalledExactlyOnceWith({ rating, feedback: '' });
    expect(page.toast.create).not.toHaveBeenCalled();
  });

  it('changes its mind to the star tapped last', async () => {
    const page = await open();
    await page.tap('5 estrellas');
    await page.tap('2 estrellas');
    expect(page.filled()).toBe(2);
    await page.finalizar();
    expect(page.modal.dismiss).toHaveBeenCalledExactlyOnceWith({ rating: 2, feedback: '' });
  });

  it('never hands back more than 200 characters of comment', async () => {
    const page = await open();
    await page.tap('4 estrellas');
    await page.write('a'.repeat(199) + 'bcd');
    await page.finalizar();
    expect(page.modal.dismiss).toHaveBeenCalledExactlyOnceWith({
      rating: 4,
      feedback: 'a'.repeat(199) + 'b',
    });
  });
});
