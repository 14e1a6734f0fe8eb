import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { Navigation } from '../../app/navigation';
import { profileTabOf } from '../../app/tabs';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';

const INCOMPLETE_TEXT =
  'Para crear una oferta necesitamos un poco más de información sobre usted, por favor complete su perfil.';

/** Only a seller with a complete profile may publish: the others are sent to complete it. */
export const ofertaNuevaGuard: CanActivateFn = () => {
  const auth = inject(AuthProvider);
  if (auth.isComplete()) return true;
  const alerts = inject(AlertProvider);
  // The alert comes once the profile tab shows, over the form it asks the seller to fill in.
  void inject(Navigation)
    .selectTab(profileTabOf(auth.userType()))
    .then(() => alerts.createSimpleAlert('Antes que nada', INCOMPLETE_TEXT));
  return false;
};
