import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import { IonInput } from '../../components/ionic/input';
import { IonContent } from '../../components/ionic/page-layout';
import { addIcons } from '../../components/ionic/icon-registry';
import { lockClosed, person } from 'ionicons/icons';
import { catchError, switchMap, throwError } from 'rxjs';
import { Navigation } from '../../app/navigation';
import { PendingLink } from '../../app/pending-link';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { RequestFeedback } from '../../services/request-feedback';
import { tooManyTriesDetail } from '../../core/refusal-detail';
import { isRequired } from '../../core/validators';

/**
 * The login itself failed. The user is asked to check what was typed, unless the server gives
 * its reason: an account locked after too many failures would stay locked by trying again.
 */
class LoginRefused extends Error {
  constructor(readonly reason: string | undefined) {
    super(reason);
  }
}

/** The entry screen without a session: user name and password, and the ways to sign up or reset. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly alerts = inject(AlertProvider);
  private readonly navigation = inject(Navigation);
  private readonly pendingLink = inject(PendingLink);
  /** Keeps a second return key or tap from starting another login while one runs. */
  private readonly loggingIn = signal(false);

  // Sent exactly as typed: a user name may carry spaces that the server judges itself.
  protected readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: isRequired }),
    password: new FormControl('', { nonNullable: true, validators: isRequired }),
  });
  private readonly status = toSignal(this.loginForm.statusChanges, {
    initialValue: this.loginForm.status,
  });
  protected readonly canSubmit = computed(() => this.status() === 'VALID');

  constructor() {
    addIcons({ person, lockClosed });
  }

  protected async login(): Promise<void> {
    if (this.loginForm.invalid || this.loggingIn()) return;
    this.loggingIn.set(true);
    const { username, password } = this.loginForm.getRawValue();
    // The tab shell reads the badge and the user's id from the parameters: it waits for them.
    const session = this.auth.login(username, password).pipe(
      catchError((error: unknown) => throwError(() => new LoginRefused(tooManyTriesDetail(error)))),
      switchMap(() => this.auth.getParametros()),
    );
    try {
      await this.requests.run(session, {
        busy: 'Iniciando sesión',
        done: async (_parametros, gone) => {
          await gone;
          const link = this.pendingLink.take();
          await (link ? this.navigation.openAddress(link) : this.navigation.setRoot('TabsPage'));
        },
        failed: async (error, gone) => {
          await gone;
          await this.failed(error);
        },
      });
    } finally {
      this.loggingIn.set(false);
    }
  }

  protected goToResetPassword(): Promise<void> {
    return this.navigation.push('ResetPasswordPage');
  }

  protected goToSignup(): Promise<void> {
    return this.navigation.push('SignupPage');
  }

  private async failed(error: unknown): Promise<void> {
    if (error instanceof LoginRefused) {
      this.loginForm.controls.password.setValue('');
      if (error.reason) {
        await this.alerts.createSimpleAlert('No se pudo iniciar sesión', error.reason);
        return;
      }
      await this.alerts.createSimpleAlert('Usuario incorrecto', 'Verifique sus credenciales');
      return;
    }
    await this.alerts.createSimpleAlert(
      'No se pudo iniciar sesión',
      'No se pudieron cargar los datos de su cuenta. Intente nuevamente.',
    );
  }
}
