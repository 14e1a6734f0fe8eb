import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { concatMap, firstValueFrom, from, map, type Observable } from 'rxjs';
import { USER_TYPE, type UserType } from '../core/codes';
import { ENVIRONMENT } from '../core/environment';
import { STORE_KEYS } from '../core/store-keys';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { START_HINT } from '../platform/start-hint';
import type { Detail, LoginRequest, PasswordByEmailRequest } from '@zelvo/contract';
import type {
  AccountParameters,
  LoginResponse,
  PasswordChangeRequest,
  ProfileUpdate,
  SignupRequest,
  UserProfile,
} from './auth.models';

/** The user type as the store keeps it, a number in text; none for anything else. */
export function storedUserType(stored: string | null): UserType | undefined {
  const parsed = /^\d+/.exec(stored ?? '');
  return parsed ? Object.values(USER_TYPE).find((code) => code === Number(parsed[0])) : undefined;
}

/**
 * Owns the session: the token and two flags in the persistent store, and in memory the user type,
 * the profile-complete flag and the account parameters. Every change is made when the answer
 * arrives and before the caller's handler runs, so the caller already finds the new state.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly startHint = inject(START_HINT);
  readonly authUrl = `${inject(ENVIRONMENT).baseUrl}auth/`;

  readonly userType = signal<UserType | undefined>(undefined);
  readonly isComplete = signal(false);
  /** Empty until the first answer of `getParametros` arrives. */
  readonly parametros = signal<Partial<AccountParameters>>({});

  login(username: string, password: string): Observable<LoginResponse> {
    const request: LoginRequest = { username, password };
    return this.http.post<LoginResponse>(`${this.authUrl}rest-auth/login/`, request).pipe(
      concatMap((answer) =>
        from(this.storeSession(answer)).pipe(
          map(() => {
            this.userType.set(answer.user_type);
            this.isComplete.set(answer.is_complete);
            this.startHint.remember(answer.user_type);
            return answer;
          }),
        ),
      ),
    );
  }

  getParametros(): Observable<AccountParameters> {
    return this.http.get<AccountParameters>(`${this.authUrl}parametros/`).pipe(
      map((answer) => {
        this.parametros.set(answer);
        return answer;
      }),
    );
  }

  /**
   * The seller's open offers changed by `by` (published, deleted, finished): the count moves at
   * once, so that the plan rules read it right away, and is then fetched again, so that it ends
   * up as the server counts it. A failed fetch keeps the count as moved here.
   */
  openOffersChanged(by: 1 | -1): void {
    this.parametros.update((parametros) => ({
      ...parametros,
      ofertas_generadas: Math.max(0, (parametros.ofertas_generadas ?? 0) + by),
    }));
    this.refreshParametros();
  }

  /** Fetches the parameters again in the background; a failure keeps the ones held. */
  refreshParametros(): void {
    this.getParametros().subscribe({ error: () => undefined });
  }

  logout(): Observable<Detail> {
    return this.http.post<Detail>(`${this.authUrl}rest-auth/logout/`, {});
  }

  /** Ends the session on this device; "first_time" stays, so the slides are not shown again. */
  async clearData(): Promise<void> {
    this.userType.set(undefined);
    this.startHint.forget();
    await Promise.all([
      this.store.remove(STORE_KEYS.accessToken),
      this.store.remove(STORE_KEYS.userType),
      this.store.remove(STORE_KEYS.isComplete),
    ]);
  }

  signup(request: SignupRequest): Observable<Detail> {
    return this.http.post<Detail>(`${this.authUrl}signup/`, request);
  }

  getMyProfile(): Observable<UserProfile> {
    return this.http.get<UserProfile>(`${this.authUrl}my-profile/`);
  }

  updateMyProfile(update: ProfileUpdate): Observable<void> {
    return this.http.put<UserProfile>(`${this.authUrl}update-profile/`, update).pipe(
      concatMap(async () => {
        if (this.isComplete()) return;
        await this.store.set(STORE_KEYS.isComplete, 'true');
        this.isComplete.set(true);
      }),
    );
  }

  changePasswordByEmail(email: string): Observable<Detail> {
    const request: PasswordByEmailRequest = { email };
    return this.http.post<Detail>(`${this.authUrl}usuarios/change_password_by_email/`, request);
  }

  changeOwnPassword(request: PasswordChangeRequest): Observable<Detail> {
    return this.http.post<Detail>(`${this.authUrl}usuarios/change_password/`, request);
  }

  /**
   * Start-up: with a stored token, loads the parameters and reads the flags back from the store.
   * Resolves to false when no token is stored; a failed request rejects and restores nothing.
   */
  async restoreSession(): Promise<boolean> {
    if (!(await this.store.get(STORE_KEYS.accessToken))) return false;
    await firstValueFrom(this.getParametros());
    const [userType, isComplete] = await Promise.all([
      this.store.get(STORE_KEYS.userType),
      this.store.get(STORE_KEYS.isComplete),
    ]);
    const restored = storedUserType(userType);
    this.userType.set(restored);
    this.isComplete.set(isComplete === 'true');
    if (restored === undefined) this.startHint.forget();
    else this.startHint.remember(restored);
    return true;
  }

  private async storeSession(answer: LoginResponse): Promise<void> {
    await Promise.all([
      this.store.set(STORE_KEYS.accessToken, answer.key),
      this.store.set(STORE_KEYS.userType, String(answer.user_type)),
      this.store.set(STORE_KEYS.isComplete, String(answer.is_complete)),
    ]);
  }
}
