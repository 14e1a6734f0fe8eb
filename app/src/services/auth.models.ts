import type { ProfileUpdate as ProfileChanges, UserProfile } from '@zelvo/contract';

export type {
  AccountParameters,
  LoginResponse,
  PasswordChangeRequest,
  SignupRequest,
  UserProfile,
} from '@zelvo/contract';

/**
 * The profile form sends back its read-only user name and e-mail address, which the server
 * ignores.
 */
export type ProfileUpdate = ProfileChanges & Pick<UserProfile, 'email' | 'username'>;
