import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonic } from '../components/ionic/provide-ionic';
import { Navigation, type NavParams } from './navigation';

@Component({ selector: 'app-tab-root', template: 'raíz' })
class TabRoot {}

@Component({ selector: 'app-params-reader', template: 'detalle' })
class ParamsReader {
  static seen: NavParams | undefined;
  constructor() {
    ParamsReader.seen = inject(Navigation).params();
  }
}

describe('Navigation', () => {
  async function setUp(startUrl: string) {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([
          { path: 'login', component: TabRoot },
          { path: 'signup', component: ParamsReader },
          {
            path: 'tabs/ofertas',
            children: [
              { path: '', component: TabRoot },
              { path: 'oferta-detail', component: ParamsReader },
            ],
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create(startUrl);
    return { harness, navigation: TestBed.inject(Navigation), router: TestBed.inject(Router) };
  }

  it('pushes a page inside the current tab and hands it the record whole', async () => {
    const { navigation, router } = await setUp('/tabs/ofertas');
    const oferta = { id: 4, material: { nombre: 'PET', pk: 2 }, cantidad: 12.5 };
    await navigation.push('OfertaDetailPage', { oferta });
    expect(router.url).toBe('/tabs/ofertas/oferta-detail');
    expect(ParamsReader.seen).toEqual({ oferta });
  });

  it('pushes onto the outermost stack outside the tab shell', async () => {
    const { navigation, router } = await setUp('/login');
    await navigation.push('SignupPage');
    expect(router.url).toBe('/signup');
  });

  it('replaces the root', async () => {
    const { navigation, router } = await setUp('/tabs/ofertas');
    await navigation.setRoot('LoginPage');
    expect(router.url).toBe('/login');
  });
});
