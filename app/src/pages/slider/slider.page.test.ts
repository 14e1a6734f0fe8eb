import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../components/ionic/provide-ionic';
import { Navigation } from '../../app/navigation';
import { SliderPage } from './slider.page';

const WIDTH = 390;

describe('SliderPage', () => {
  function render() {
    const navigation = { setRoot: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      imports: [SliderPage],
      providers: [provideIonic(), { provide: Navigation, useValue: navigation }],
    });
    const fixture = TestBed.createComponent(SliderPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const track = element.querySelector<HTMLElement>('.slides')!;
    // jsdom lays nothing out: the track gets a phone's width and scrolls when told to.
    Object.defineProperty(track, 'clientWidth', { value: WIDTH });
    const scrollTo = vi.fn();
    track.scrollTo = scrollTo;
    const swipeTo = (index: number) => {
      track.scrollLeft = index * WIDTH;
      track.dispatchEvent(new Event('scroll'));
      fixture.detectChanges();
    };
    const slides = () => [...element.querySelectorAll('.slide')];
    const dots = () => [...element.querySelectorAll<HTMLButtonElement>('.pager button')];
    const currentDot = () => dots().findIndex((dot) => dot.getAttribute('aria-current') === 'step');
    const toolbarButtons = () =>
      [...element.querySelectorAll('ion-toolbar ion-button')].map((b) => b.textContent.trim());
    const button = (text: string) =>
      [...element.querySelectorAll<HTMLElement>('ion-button')].find(
        (b) => b.textContent.trim() === text,
      );
    return { navigation, slides, dots, currentDot, toolbarButtons, button, swipeTo, scrollTo };
  }

  it('shows the four slides with their pictures and texts', () => {
    const { slides } = render();
    expect(
      slides().map((slide) => ({
        pictures: [...slide.querySelectorAll('img')].map((img) => img.getAttribute('src')),
        text: slide.querySelector('h2')?.textContent.trim(),
      })),
    ).toEqual([
      {
        pictures: [
          'assets/img/slider/BienvenidoA.png',
          'assets/img/slider/whiteLogo.png',
          'assets/img/slider/greenBusiness.png',
        ],
        text: undefined,
      },
      {
        pictures: ['assets/img/slider/whiteLogo.png'],
        text: 'Somos un espacio virtual donde puedes comprar o vender materiales reciclables.',
      },
      {
        pictures: ['assets/img/slider/whiteLogo.png'],
        text: 'Elige ser Vendedor y ofrece los residuos de tu día a día, contribuyendo al medio ambiente y ganando dinero extra.',
      },
      {
        pictures: ['assets/img/slider/whiteLogo.png'],
        text: 'Ó elige ser comprador y consigue materia prima para produccióna a precio accesible.',
      },
    ]);
  });

  it('marks the dot of the slide in view and offers "Omitir" until the last slide', () => {
    const page = render();
    expect(page.dots()).toHaveLength(4);
    expect(page.currentDot()).toBe(0);
    expect(page.toolbarButtons()).toEqual(['Omitir']);

    page.swipeTo(2);
    expect(page.currentDot()).toBe(2);
    expect(page.toolbarButtons()).toEqual(['Omitir']);

    page.swipeTo(3);
    expect(page.currentDot()).toBe(3);
    expect(page.toolbarButtons()).toEqual([]);
    expect(page.button('Continuar')?.querySelector('ion-icon')?.getAttribute('name')).toBe(
      'arrow-forward',
    );
  });

  it('moves to the slide of a tapped dot', () => {
    const page = render();
    page.dots()[3].click();
    expect(page.scrollTo).toHaveBeenCalledWith({ left: 3 * WIDTH, behavior: 'smooth' });
  });

  it.each([
    ['Omitir', 0],
    ['Continuar', 3],
  ])('"%s" makes the login page the only page', (text, slide) => {
    const page = render();
    page.swipeTo(slide);
    page.button(text)!.click();
    expect(page.navigation.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
  });
});
