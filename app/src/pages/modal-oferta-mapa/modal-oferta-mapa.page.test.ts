import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '../../components/ionic/controllers';
import { provideIonic } from '../../components/ionic/provide-ionic';
import { DIRECTIONS } from '../../platform/directions';
import { GEOLOCATION } from '../../platform/geolocation';
import type { MapPosition } from '../../platform/map-position';
import { MAP_SERVICE } from '../../platform/map-view';
import { FakeDirections } from '../../platform/testing/fake-directions';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeMapService } from '../../platform/testing/fake-map-service';
import { LoaderProvider } from '../../services/loader.provider';
import { ModalOfertaMapaPage } from './modal-oferta-mapa.page';

const DEFAULT = { lat: -25.328091, lng: -57.592369 };
const DEVICE_POSITION = { lat: -25.3, lng: -57.6 };

describe('ModalOfertaMapaPage', () => {
  let fixture: ComponentFixture<ModalOfertaMapaPage>;
  let element: HTMLElement;

  async function open(
    params: { location?: MapPosition; locked?: boolean },
    geolocation = new FakeGeolocation(),
  ) {
    const maps = new FakeMapService();
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    const loader = { create: vi.fn(), dismiss: vi.fn() };
    const directions = new FakeDirections();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: MAP_SERVICE, useValue: maps },
        { provide: GEOLOCATION, useValue: geolocation },
        { provide: IonModalToken, useValue: modal },
        { provide: LoaderProvider, useValue: loader },
        { provide: DIRECTIONS, useValue: directions },
      ],
    });
    fixture = TestBed.createComponent(ModalOfertaMapaPage);
    element = fixture.nativeElement as HTMLElement;
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    // What the modal does once it has been presented.
    fixture.componentInstance.ionViewDidEnter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    return { maps, modal, loader, geolocation, directions };
  }

  const headerButton = () => element.querySelector<HTMLElement>('ion-header ion-button')!;
  const closeWith = (modal: { dismiss: ReturnType<typeof vi.fn> }) => {
    headerButton().click();
    return modal.dismiss.mock.lastCall?.[0] as MapPosition | undefined;
  };

  it('in pick mode with the position refused opens at the default place, marker and bubble showing', async () => {
    const { maps, modal, loader, geolocation } = await open({ locked: false });
    expect(loader.create).toHaveBeenCalledWith('Cargando mapa');
    expect(geolocation.requests).toEqual([10_000]);
    expect(maps.map.options).toEqual({
      center: DEFAULT,
      zoom: 18,
      showUserPosition: true,
    });
    expect(maps.map.host.classList).toContain('map');
    const [marker] = maps.map.markers;
    expect(maps.map.markers).toHaveLength(1);
    expect(marker.options).toMatchObject({
      position: DEFAULT,
      title: 'Ubicación del material',
      icon: 'blue',
      animation: 'drop',
    });
    expect(marker.options.draggable).toBeFalsy();
    expect(marker.bubbleOpen).toBe(true);
    expect(loader.dismiss).toHaveBeenCalled();
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('Elegir ubicación');
    expect(headerButton().textContent.trim()).toBe('Guardar');
    expect(closeWith(modal)).toEqual(DEFAULT);
  });

  it('starts at the device position when it is known', async () => {
    const { maps, modal } = await open({}, new FakeGeolocation(DEVICE_POSITION));
    expect(maps.map.options.center).toEqual(DEVICE_POSITION);
    expect(closeWith(modal)).toEqual(DEVICE_POSITION);
  });

  it('starts at a position passed in without asking the device, and returns the last tap', async () => {
    const passed = { lat: -25.5, lng: -57.1 };
    const { maps, modal, geolocation } = await open({ location: passed, locked: false });
    expect(geolocation.requests).toEqual([]);
    expect(maps.map.markers[0].position()).toEqual(passed);

    maps.map.tap({ lat: -25.4, lng: -57.2 });
    maps.map.tap({ lat: -25.41, lng: -57.21 });
    expect(maps.map.markers[0].position()).toEqual({ lat: -25.41, lng: -57.21 });
    // Tapping moves the marker only; the camera stays where the user put it.
    expect(maps.map.cameraMoves).toEqual([]);
    expect(closeWith(modal)).toEqual({ lat: -25.41, lng: -57.21 });
  });

  it('in view mode ignores taps and shows the check mark alone', async () => {
    const passed = { lat: -25.5, lng: -57.1 };
    const { maps, modal } = await open({ location: passed, locked: true });
    maps.map.tap({ lat: -25.4, lng: -57.2 });
    expect(maps.map.markers[0].position()).toEqual(passed);
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('Ubicación del material');
    expect(headerButton().textContent.trim()).toBe('');
    expect(headerButton().querySelector('ion-icon')?.getAttribute('name')).toBe('checkmark');
    expect(closeWith(modal)).toEqual(passed);
  });

  it.each([true, false])(
    'offers the route to the place only in view mode (locked %s)',
    async (locked) => {
      const passed = { lat: -25.5, lng: -57.1 };
      const { directions } = await open({ location: passed, locked });
      const getThere = [...element.querySelectorAll<HTMLElement>('ion-footer ion-button')].find(
        (button) => button.textContent.trim() === 'Cómo llegar',
      );
      expect(!!getThere).toBe(locked);
      getThere?.click();
      expect(directions.destinations).toEqual(locked ? [passed] : []);
    },
  );

  it('keeps the busy indicator while the position is awaited and builds no map after closing', async () => {
    const geolocation = new FakeGeolocation();
    geolocation.hangs();
    const { maps, loader } = await open({}, geolocation);
    expect(maps.maps).toEqual([]);
    expect(loader.dismiss).not.toHaveBeenCalled();
    fixture.destroy();
    expect(maps.maps).toEqual([]);
  });
});
