import { TestBed } from '@angular/core/testing';
import { InstaCard } from './insta-card.component';
import type { OfferCardOptions } from './offer-card-options';

const OPTIONS: OfferCardOptions = {
  imgUrl: 'https://api.zelvo.test/media/ofertas/a.jpg',
  material: 'Papel',
  timeago: 'hace 2 horas',
  imagen: 'https://api.zelvo.test/media/perfiles/b.jpg',
  username: 'maria',
  direccion: 'Asunción',
  cantidad: 1500,
  unidad_medida: 'kg',
  precio: 1000.5,
  total: 1500750,
  estado: 'Disponible',
};

describe('InstaCard', () => {
  function render(changes: Partial<OfferCardOptions> = {}, lazy = false) {
    const fixture = TestBed.createComponent(InstaCard);
    fixture.componentRef.setInput('options', { ...OPTIONS, ...changes });
    fixture.componentRef.setInput('lazy', lazy);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => element.querySelector(selector)?.textContent.trim();
    const photo = element.querySelector<HTMLImageElement>('img.photo')!;
    return { fixture, element, text, photo };
  }

  it('shows the offer with its amounts in the app formats', () => {
    const { text, element } = render();
    expect(text('.timeago')).toBe('hace 2 horas');
    expect(text('.material')).toBe('Papel');
    expect(text('.username')).toBe('maria');
    expect(element.querySelector('.avatar')?.getAttribute('src')).toBe(OPTIONS.imagen);
    expect(text('.direccion')).toBe('Asunción');
    expect(text('.cantidad')).toBe('1.500 kg');
    expect(text('.total')).toBe('₲\u00a01.500.750');
    expect(text('.estado')).toBe('Disponible');
    expect(text('.details')).not.toContain('1.000');
  });

  it.each([
    ['Carton', 'Carton'],
    ['Vidrio0123', 'Vidrio0123'],
    ['Plástico PET', 'Plástico P..'],
    ['', ''],
  ])('shortens the material and the place "%s" to "%s"', (value, shown) => {
    const { text } = render({ material: value, direccion: value });
    expect(text('.material')).toBe(shown);
    expect(text('.direccion')).toBe(shown);
  });

  it.each([
    ['Disponible', 'rgb(147, 108, 8)'],
    ['Reservado', 'rgb(139, 0, 0)'],
    ['Finalizado', 'rgb(0, 100, 0)'],
    ['', ''],
    ['Mis reservas', ''],
  ])('draws the state "%s" in the colour %j', (estado, color) => {
    const { element } = render({ estado });
    expect(element.querySelector<HTMLElement>('.estado')!.style.color).toBe(color);
  });

  it('falls back to the placeholder avatar when the user has no picture', () => {
    for (const imagen of ['', null]) {
      TestBed.resetTestingModule();
      const { element } = render({ imagen });
      expect(element.querySelector('.avatar')?.getAttribute('src')).toBe(
        'assets/img/profile-placeholder.png',
      );
    }
  });

  it('keeps the loading picture up until the photo has loaded', () => {
    const { fixture, element, photo } = render();
    expect(element.querySelector('image-loader img')?.getAttribute('src')).toBe(
      'assets/img/loading.gif',
    );
    expect(photo.classList).not.toContain('loaded');
    photo.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(element.querySelector('image-loader')).toBeNull();
    expect(photo.classList).toContain('loaded');
  });

  it('shows the card copy of the photo, else the photo itself, else stops loading', () => {
    const { fixture, element, photo } = render();
    expect(photo.getAttribute('src')).toBe('https://api.zelvo.test/media/ofertas/a-card.jpg');
    photo.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(photo.getAttribute('src')).toBe(OPTIONS.imgUrl);
    expect(element.querySelector('image-loader')).not.toBeNull();
    photo.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(element.querySelector('image-loader')).toBeNull();
  });

  it('asks the browser to defer the photo only when told it is below the fold', () => {
    expect(render().photo.getAttribute('loading')).toBeNull();
    TestBed.resetTestingModule();
    expect(render({}, true).photo.getAttribute('loading')).toBe('lazy');
  });

  it('reports a tap or the return key anywhere on the card', () => {
    const { fixture, element } = render();
    const tapped = vi.fn();
    fixture.componentInstance.imageTapped.subscribe(tapped);
    element.querySelector<HTMLElement>('.cantidad')!.click();
    element
      .querySelector('[role="button"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});
