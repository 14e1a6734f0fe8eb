import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../components/ionic/back-button';
import { IonButton } from '../../components/ionic/button';
import { IonInput } from '../../components/ionic/input';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { map } from 'rxjs';
import { Navigation } from '../../app/navigation';
import { EMAIL_PATTERN } from '@zelvo/rules';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { LoaderProvider } from '../../services/loader.provider';
import { isRequired } from '../../core/validators';

/** Asks the server to mail a reset link to the account of an e-mail address. */
@Component({
  selector: 'app-reset-password',
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  private readonly auth = inject(AuthProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly navigation = inject(Navigation);

  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [isRequired, Validators.pattern(EMAIL_PATTERN)]],
  });
  protected readonly canSubmit = toSignal(
    this.form.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.form.valid },
  );

  protected resetPassword(): void {
    // The return key submits the form even while the button is disabled.
    if (!this.form.valid) return;
    void this.loader.create('Espere un momento...');
    this.auth.changePasswordByEmail(this.form.controls.email.value).subscribe({
      next: () => void this.requested(),
      error: () => void this.refused(),
    });
  }

  // The busy indicator is gone before an alert shows: closing an alert while the indicator is
  // still leaving would leave the screen hidden from assistive technology.
  private async requested(): Promise<void> {
    await this.loader.dismiss();
    void this.alerts.createAlertWithHandler(
      'Contraseña cambiada',
      'Se ha restablecido su contraseña, por favor verifique su correo.',
      'OK',
      () => void this.navigation.back(),
    );
  }

  private async refused(): Promise<void> {
    await this.loader.dismiss();
    void this.alerts.createSimpleAlert(
      'Error',
      'El email que ingresó no esta sujeto a ninguna cuenta.',
    );
  }
}
