import { Validators, type NonNullableFormBuilder, type ValidatorFn } from '@angular/forms';
import { EMAIL_PATTERN } from '@zelvo/rules';
import type { SignupRequest } from '../../services/auth.models';
import { isRequired } from '../../core/validators';

/** The shortest password the server accepts, counted in UTF-16 code units. */
export const PASSWORD_MIN_LENGTH = 8;

const email: ValidatorFn = Validators.pattern(EMAIL_PATTERN);

export function buildSignupForm(fb: NonNullableFormBuilder) {
  return fb.group({
    user_type: fb.control<SignupRequest['user_type'] | null>(null, isRequired),
    username: fb.control('', isRequired),
    email: fb.control('', [isRequired, email]),
    password1: fb.control('', isRequired),
    password2: fb.control('', isRequired),
  });
}

export type SignupFormValue = ReturnType<ReturnType<typeof buildSignupForm>['getRawValue']>;

/** The check that stops a submission before any request; the first that fails wins. */
export type SignupProblem = 'passwordMissmatch' | 'usernameWhteSpace' | 'passwordTooShort';

// JavaScript's \s covers every Unicode white space except the next-line character.
const WHITE_SPACE = /[\s\u0085]/u;

export function signupProblem(value: SignupFormValue): SignupProblem | undefined {
  if (value.password1 !== value.password2) return 'passwordMissmatch';
  if (WHITE_SPACE.test(value.username)) return 'usernameWhteSpace';
  if (value.password1.length < PASSWORD_MIN_LENGTH) return 'passwordTooShort';
  return undefined;
}

/** The body of the sign-up request: the five controls and nothing else. */
export function signupRequest(
  value: SignupFormValue,
  userType: SignupRequest['user_type'],
): SignupRequest {
  return {
    user_type: userType,
    username: value.username,
    email: value.email,
    password1: value.password1,
    password2: value.password2,
  };
}
