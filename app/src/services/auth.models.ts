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
 * ignores, and the sex code as the profile gave it: the profile types it as any integer, while
 * the update takes only the codes the server ever stores.
 */
export type ProfileUpdate = Omit<ProfileChanges, 'sexo'> &
  Pick<UserProfile, 'email' | 'username' | 'sexo'>;
