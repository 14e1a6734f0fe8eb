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
  function render(changes: Partial<OfferCardOptions> = {}, priority = false) {
    const fixture = TestBed.createComponent(InstaCard);
    fixture.componentRef.setInput('options', { ...OPTIONS, ...changes });
    fixture.componentRef.setInput('priority', priority);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => element.querySelector(selector)?.textContent.trim();
    const photo = element.querySelector<HTMLImageElement>('picture > img.photo')!;
    const webp = () => element.querySelector('picture > source[type="image/webp"]');
    return { fixture, element, text, photo, webp };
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

  it('shows how far the offer lies beside its place, when told', () => {
    expect(render().text('.distancia')).toBeUndefined();
    const { element } = render({ distancia: 'a 850 m' });
    const row = [...element.querySelectorAll('.details > *')].map((e) => e.textContent.trim());
    expect(row).toEqual(['Asunción', 'a 850 m', '1.500 kg', '₲\u00a01.500.750', 'Disponible']);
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

  it('lets the browser pick the WebP or JPEG copy of the width the card needs', () => {
    const { photo, webp } = render();
    const copies = (extension: string) =>
      `https://api.zelvo.test/media/ofertas/a-card-412.${extension} 412w, ` +
      `https://api.zelvo.test/media/ofertas/a-card-512.${extension} 512w`;
    expect(webp()?.getAttribute('srcset')).toBe(copies('webp'));
    expect(webp()?.getAttribute('sizes')).toBe('calc(100vw - 2px)');
    expect(photo.getAttribute('srcset')).toBe(copies('jpg'));
    expect(photo.getAttribute('sizes')).toBe('calc(100vw - 2px)');
    expect(photo.getAttribute('src')).toBe('https://api.zelvo.test/media/ofertas/a-card.jpg');
    expect(photo.getAttribute('alt')).toBe('Foto de la oferta de Papel');
  });

  it('falls back to the single card copy, then the photo itself, then stops loading', () => {
    const { fixture, element, photo, webp } = render();
    const fail = () => {
      photo.dispatchEvent(new Event('error'));
      fixture.detectChanges();
    };
    fail();
    expect(webp()).toBeNull();
    expect(photo.getAttribute('srcset')).toBeNull();
    expect(photo.getAttribute('src')).toBe('https://api.zelvo.test/media/ofertas/a-card.jpg');
    fail();
    expect(photo.getAttribute('src')).toBe(OPTIONS.imgUrl);
    expect(element.querySelector('image-loader')).not.toBeNull();
    fail();
    expect(element.querySelector('image-loader')).toBeNull();

    // Another offer in the same card starts again from its best copies.
    fixture.componentRef.setInput('options', { ...OPTIONS, imgUrl: 'https://x.test/media/b.jpg' });
    fixture.detectChanges();
    expect(webp()?.getAttribute('srcset')).toContain('https://x.test/media/b-card-412.webp 412w');
  });

  it('escapes what would split a srcset, and shows any other address as it is', () => {
    const odd = render({ imgUrl: 'https://x.test/media/ofertas/foto de ana,1.jpg' });
    expect(odd.webp()?.getAttribute('srcset')).toBe(
      'https://x.test/media/ofertas/foto%20de%20ana%2C1-card-412.webp 412w, ' +
        'https://x.test/media/ofertas/foto%20de%20ana%2C1-card-512.webp 512w',
    );
    TestBed.resetTestingModule();
    const other = render({ imgUrl: 'https://x.test/media/ofertas/a.png' });
    expect(other.webp()).toBeNull();
    expect(other.photo.getAttribute('srcset')).toBeNull();
    expect(other.photo.getAttribute('src')).toBe('https://x.test/media/ofertas/a.png');
  });

  it("fetches the first card's photo at once and first, any other when scrolled to", () => {
    const first = render({}, true).photo;
    expect([first.getAttribute('loading'), first.getAttribute('fetchpriority')]).toEqual([
      null,
      'high',
    ]);
    TestBed.resetTestingModule();
    const other = render().photo;
    expect([other.getAttribute('loading'), other.getAttribute('fetchpriority')]).toEqual([
      'lazy',
      null,
    ]);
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
