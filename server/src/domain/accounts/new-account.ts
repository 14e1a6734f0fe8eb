import type { Database } from '../../db/database.js';
import type { NewUser, User } from '../../db/schema.js';
import { usersRepository, type AccountNames } from '../../db/users-repository.js';
import { CUENTA_TYPE, type UserType } from '../codes.js';
import { DOMAIN_MESSAGES, type FieldErrors } from '../domain-error.js';
import { hashPassword } from '../passwords.js';
import { usernameSkeleton } from '../username-skeleton.js';
import { ACCOUNT_MESSAGES, emailProblem, fold, usernameProblem } from './account-rules.js';

export interface NewAccount {
  userType: UserType;
  username: string;
  email: string;
  password: string;
  active: boolean;
  profile?: { first_name?: string; last_name?: string; tel?: string };
}

function namesOf(username: string, email: string): AccountNames {
  return {
    usernameFolded: fold(username),
    usernameSkeleton: usernameSkeleton(username),
    emailFolded: fold(email),
  };
}

/**
 * Refusals of a new account's user name and e-mail address, names already taken included: a user
 * name that looks like a taken one is taken too.
 */
export async function newAccountProblems(
  db: Database,
  username: string,
  email: string,
  now = new Date(),
): Promise<FieldErrors> {
  const errors: FieldErrors = {};
  const usernameRefusal = username === '' ? DOMAIN_MESSAGES.required : usernameProblem(username);
  if (usernameRefusal) errors['username'] = [usernameRefusal];
  const emailRefusal = email === '' ? DOMAIN_MESSAGES.required : emailProblem(email);
  if (emailRefusal) errors['email'] = [emailRefusal];
  if (usernameRefusal && emailRefusal) return errors;

  const taken = await usersRepository(db).namesTaken(namesOf(username, email), now);
  if (!usernameRefusal && taken.username) errors['username'] = [ACCOUNT_MESSAGES.usernameTaken];
  if (!emailRefusal && taken.email) errors['email'] = [ACCOUNT_MESSAGES.emailTaken];
  return errors;
}

/**
 * Stores a new account, taking its names from lapsed sign-ups that still hold them. Pass a
 * transaction as `db`: the lapsed account goes only if the new one is stored.
 */
export async function insertAccount(db: Database, row: NewUser, now: Date): Promise<User> {
  const users = usersRepository(db);
  await users.deleteLapsedHolding(
    {
      usernameFolded: row.username_folded,
      usernameSkeleton: row.username_skeleton,
      emailFolded: row.email_folded,
    },
    now,
  );
  return users.create(row);
}

/**
 * The row of a new account, its password hashed at `passwordHashCost`. With first name, last name
 * and telephone it is complete at once, as after a first profile save.
 */
export async function newUserRow(
  account: NewAccount,
  now: Date,
  passwordHashCost: number,
): Promise<NewUser> {
  const { first_name = '', last_name = '', tel } = account.profile ?? {};
  return {
    user_type: account.userType,
    is_active: account.active ? 1 : 0,
    username: account.username,
    username_folded: fold(account.username),
    username_skeleton: usernameSkeleton(account.username),
    email: account.email,
    email_folded: fold(account.email),
    password_hash: await hashPassword(account.password, passwordHashCost),
    first_name,
    last_name,
    tel: tel ?? null,
    is_complete: first_name !== '' && last_name !== '' && tel !== undefined ? 1 : 0,
    tipo_cuenta: CUENTA_TYPE.FREE,
    date_joined: now.toISOString(),
  };
}
