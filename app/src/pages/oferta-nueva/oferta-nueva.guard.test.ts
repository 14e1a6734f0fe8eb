import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { routes } from '../../app/app.routes';
import { Navigation } from '../../app/navigation';
import { USER_TYPE, type UserType } from '../../core/codes';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { ofertaNuevaGuard } from './oferta-nueva.guard';

describe('ofertaNuevaGuard', () => {
  function enter(isComplete: boolean, userType: UserType) {
    const navigation = { selectTab: vi.fn(() => Promise.resolve()) };
    const alerts = { createSimpleAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: AlertProvider, useValue: alerts },
      ],
    });
    const auth = TestBed.inject(AuthProvider);
    auth.isComplete.set(isComplete);
    auth.userType.set(userType);
    const allowed = TestBed.runInInjectionContext(() =>
      // The guard reads neither the route nor the router state.
      ofertaNuevaGuard(...([] as unknown as Parameters<typeof ofertaNuevaGuard>)),
    );
    return { allowed, navigation, alerts };
  }

  it('lets a seller with a complete profile in', () => {
    const { allowed, navigation, alerts } = enter(true, USER_TYPE.VENDEDOR);
    expect(allowed).toBe(true);
    expect(navigation.selectTab).not.toHaveBeenCalled();
    expect(alerts.createSimpleAlert).not.toHaveBeenCalled();
  });

  it('sends a seller with an incomplete profile to "Mi Perfil" and keeps the screen shut', async () => {
    const { allowed, navigation, alerts } = enter(false, USER_TYPE.VENDEDOR);
    expect(allowed).toBe(false);
    expect(navigation.selectTab).toHaveBeenCalledWith(3);
    await Promise.resolve();
    expect(alerts.createSimpleAlert).toHaveBeenCalledWith(
      'Antes que nada',
      'Para crear una oferta necesitamos un poco más de información sobre usted, por favor complete su perfil.',
    );
  });

  it('guards the new offer screen in every tab it can be pushed in, and no other page', () => {
    const guarded: string[] = [];
    const walk = (list: Route[], prefix: string) => {
      for (const route of list) {
        const path = `${prefix}/${route.path ?? ''}`;
        if (route.canActivate?.includes(ofertaNuevaGuard)) guarded.push(path);
        walk(route.children ?? [], path);
      }
    };
    walk(routes, '');
    expect(guarded).toContain('/tabs/materiales-rec/oferta-nueva');
    expect(guarded.every((path) => path.endsWith('/oferta-nueva'))).toBe(true);
  });
});
