/*
 * Collects the current password and a new one typed twice, checks the new pair locally, and only
 * then sends the change. The submit handler passes the request on with two callbacks: success
 * leaves the page and then confirms with a toast, while failure turns the server's error body into
 * one alert text. The form is the shared state: the submit flag and the unsent-input test are both
 * derived from it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../components/ionic/back-button';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem, IonList } from '../../components/ionic/list';
import { IonInput } from '../../components/ionic/input';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { addIcons } from '../../components/ionic/icon-registry';
import { checkmark } from 'ionicons/icons';
import { map } from 'rxjs';
import { askBeforeLeaving, type UnsentInput } from '../../app/leave-guard';
import { Navigation } from '../../app/navigation';
import type { PasswordChangeRequest } from '../../services/auth.models';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { RequestFeedback } from '../../services/request-feedback';
import { ToastProvider } from '../../services/toast.provider';
import { isRequired } from '../../core/validators';

/**
 * The toast in `changePassword` spells this number out in its text, so the two have to change
 * together.
 */
const MIN_LENGTH = 8;
const WRONG_CURRENT_PASSWORD =
  'Su constraseña actual fue ingresada incorrectamente. Por favor vuelva a intentarlo.';

/**
 * The alert's text for a refused change. The server also refuses new passwords that this screen
 * lets through (too long); blaming the current password then would send the user the wrong way.
 */
function refusalMessage(error: unknown): string {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
  // `typeof null` is also 'object', so null is ruled out before `in`, which throws on anything but
  // an object. An `old_password` entry wins even when the new passwords were refused too.
  if (typeof body !== 'object' || body === null || 'old_password' in body) {
    return WRONG_CURRENT_PASSWORD;
  }
  const fields = body as Record<string, unknown>;
  // With a body of { password2: ['X'] }, `password1` yields undefined and the alert says 'X'.
  return firstText(fields['password1']) ?? firstText(fields['password2']) ?? WRONG_CURRENT_PASSWORD;
}

/**
 * A missing field, a bare string, an empty array or a non-string first entry gives undefined,
 * which lets the caller's `??` move on to its next choice.
 */
function firstText(entry: unknown): string | undefined {
  const first: unknown = Array.isArray(entry) ? entry[0] : undefined;
  return typeof first === 'string' ? first : undefined;
}

/** A logged-in user's own password change: the current password and the new one twice. */
@Component({
  selector: 'app-password-change',
  templateUrl: './password-change.page.html',
  styleUrl: './password-change.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordChangePage implements UnsentInput {
  private readonly auth = inject(AuthProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly alerts = inject(AlertProvider);
  private readonly toast = inject(ToastProvider);
  private readonly navigation = inject(Navigation);

  protected readonly form = inject(NonNullableFormBuilder).group({
    old_pw: ['', isRequired],
    new_pw1: ['', isRequired],
    new_pw2: ['', isRequired],
  });
  /**
   * `statusChanges` does not emit the current status on subscribing, so the starting value is read
   * from the form, which must therefore be declared above.
   */
  protected readonly canSubmit = toSignal(
    this.form.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.form.valid },
  );

  constructor() {
    addIcons({ checkmark });
    askBeforeLeaving(this);
  }

  hasUnsentInput(): boolean {
    return Object.values(this.form.getRawValue()).some((value) => value !== '');
  }

  protected changePassword(): void {
    const { old_pw, new_pw1, new_pw2 } = this.form.getRawValue();
    // Length is tested before equality: entries of 7 and 8 characters get the length message, not
    // the mismatch one.
    if (new_pw1.length < MIN_LENGTH || new_pw2.length < MIN_LENGTH) {
      void this.toast.create('La contraseña debe ser de al menos 8 caracteres.');
      return;
    }
    if (new_pw1 !== new_pw2) {
      void this.toast.create('Las contraseñas no coinciden.');
      return;
    }
    const request: PasswordChangeRequest = {
      password1: new_pw1,
      password2: new_pw2,
      old_password: old_pw,
    };
    void this.requests.run(this.auth.changeOwnPassword(request), {
      busy: 'Un momento...',
      done: () => this.changed(),
      failed: async (error, gone) => {
        // The alert opens only once `gone` has resolved.
        await gone;
        void this.alerts.createSimpleAlert('Error', refusalMessage(error));
      },
    });
  }

  private async changed(): Promise<void> {
    // Awaited first, so the toast is created after the navigation has finished.
    await this.navigation.back();
    // Lasts until its "OK", over the profile screen beneath.
    void this.toast.create('Contraseña cambiada con éxito.', true);
  }
}
