import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../components/ionic/back-button';
import { IonCheckbox } from '../../components/ionic/checkbox';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import { IonInput } from '../../components/ionic/input';
import { IonPopover } from '../../components/ionic/overlays';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { IonSelect, IonSelectOption } from '../../components/ionic/select';
import { addIcons } from '../../components/ionic/icon-registry';
import { clipboard, informationCircle } from 'ionicons/icons';
import { map } from 'rxjs';
import { askBeforeLeaving, type UnsentInput } from '../../app/leave-guard';
import { Navigation } from '../../app/navigation';
import { USER_TYPE } from '../../core/codes';
import { ENVIRONMENT } from '../../core/environment';
import { tooManyTriesDetail } from '../../core/refusal-detail';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { LoaderProvider } from '../../services/loader.provider';
import { buildSignupForm, signupProblem, signupRequest } from './signup-form';

/** Registers a new account; the server mails an activation link, so nobody is logged in here. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  imports: [
    ReactiveFormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonPopover,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage implements UnsentInput {
  private readonly auth = inject(AuthProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly navigation = inject(Navigation);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly environment = inject(ENVIRONMENT);

  protected readonly vendedor = USER_TYPE.VENDEDOR;
  protected readonly comprador = USER_TYPE.COMPRADOR;
  protected readonly myForm = buildSignupForm(inject(NonNullableFormBuilder));
  protected readonly isTermsAccepted = signal(false);
  protected readonly passwordMissmatch = signal(false);
  protected readonly usernameWhteSpace = signal(false);
  protected readonly passwordTooShort = signal(false);
  protected readonly usernameTaken = signal(false);
  protected readonly emailTaken = signal(false);
  /** From the tap until the answer, so a second tap cannot send a second sign-up. */
  private readonly sending = signal(false);

  private readonly formValid = toSignal(
    this.myForm.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.myForm.valid },
  );
  /** Once the user has left the field, as a line that appears while typing would only distract. */
  protected readonly emailInvalid = toSignal(
    this.myForm.controls.email.events.pipe(
      map(() => {
        const email = this.myForm.controls.email;
        return email.touched && email.hasError('pattern');
      }),
    ),
    { initialValue: false },
  );
  protected readonly canSubmit = computed(
    () => this.formValid() && this.isTermsAccepted() && !this.sending(),
  );

  constructor() {
    addIcons({ clipboard, informationCircle });
    askBeforeLeaving(this);
    // The server's refusal is of the name or address sent, not of what the field now holds.
    const { username, email } = this.myForm.controls;
    username.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.usernameTaken.set(false));
    email.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.emailTaken.set(false));
  }

  hasUnsentInput(): boolean {
    return Object.values(this.myForm.getRawValue()).some((value) => value !== '' && value !== null);
  }

  protected clearErrors(): void {
    this.passwordMissmatch.set(false);
    this.usernameWhteSpace.set(false);
    this.passwordTooShort.set(false);
    this.usernameTaken.set(false);
    this.emailTaken.set(false);
  }

  protected async registerUser(): Promise<void> {
    if (!this.canSubmit()) return;
    this.clearErrors();
    const value = this.myForm.getRawValue();
    const problem = signupProblem(value);
    if (problem) {
      this[problem].set(true);
      return;
    }
    if (value.user_type === null) return;
    this.sending.set(true);
    await this.loader.create('Creando usuario');
    this.auth.signup(signupRequest(value, value.user_type)).subscribe({
      next: () => void this.registered(),
      error: (error: unknown) => void this.refused(error),
    });
  }

  protected async viewBasesyCondiciones(): Promise<void> {
    const { documentViewerUrl, termsDocumentUrl } = this.environment;
    // A new window on the web keeps this form and its input; a phone shows it over the app.
    await this.browser.open(documentViewerUrl + encodeURIComponent(termsDocumentUrl), '_blank', {
      hideurlbar: 'yes',
      hidenavigationbuttons: 'yes',
    });
  }

  private async registered(): Promise<void> {
    await this.loader.dismiss();
    this.sending.set(false);
    await this.navigation.back();
    await this.alerts.createSimpleAlert(
      '¡Ya casi está listo!',
      'Se ha enviado el link de activación a su correo electrónico, por favor confirme para completar el registro.',
    );
  }

  private async refused(error: unknown): Promise<void> {
    await this.loader.dismiss();
    this.sending.set(false);
    const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
    const fields =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    this.emailTaken.set(Boolean(fields['email']));
    this.usernameTaken.set(Boolean(fields['username']));
    const tooMany = tooManyTriesDetail(error);
    if (tooMany) await this.alerts.createSimpleAlert('No se pudo registrar', tooMany);
  }
}
