import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { routes } from './app.routes';

describe('routes', () => {
  it('opens the login page at the root address', async () => {
    TestBed.configureTestingModule({
      providers: [provideZoneChangeDetection(), provideIonicAngular(), provideRouter(routes)],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/');
    expect(harness.routeNativeElement?.textContent).toContain('Bienvenido a Zelvo');
  });
});
