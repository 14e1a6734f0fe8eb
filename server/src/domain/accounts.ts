/*
 * Checks the user name and e-mail of a sign-up and builds the row to be stored for it. Nothing
 * here writes to the database: the caller gets refusals keyed by field, or a row to insert. The
 * row builder repeats none of the checks, so they have to come first.
 */
import type { Database } from '../db/database.js';
import type { NewUser } from '../db/schema.js';
import { usersRepository } from '../db/users-repository.js';
import type { FieldErrors } from '../http/errors.js';
import { MESSAGES } from '../http/errors.js';
import { ACCOUNT_MESSAGES, emailProblem, fold, usernameProblem } from './account-rules.js';
import { CUENTA_TYPE, type UserType } from './codes.js';
import { hashPassword } from './passwords.js';

export interface NewAccount {
  userType: UserType;
  username: string;
  email: string;
  password: string;
  active: boolean;
  profile?: { first_name?: string; last_name?: string; tel?: string };
}

/** Refusals of a new account's user name and e-mail address, names already taken included. */
export async function newAccountProblems(
  db: Database,
  username: string,
  email: string,
): Promise<FieldErrors> {
  // Stays empty when neither field is refused.
  const errors: FieldErrors = {};
  // The empty name needs its own test, because `usernameProblem` only looks for unusable
  // characters and would accept it.
  const usernameRefusal = username === '' ? MESSAGES.required : usernameProblem(username);
  if (usernameRefusal) errors['username'] = [usernameRefusal];
  const emailRefusal = email === '' ? MESSAGES.required : emailProblem(email);
  if (emailRefusal) errors['email'] = [emailRefusal];
  // With just one field refused the look-up still runs, so that the other can be reported as taken
  // in the same answer.
  if (usernameRefusal && emailRefusal) return errors;

  const taken = await usersRepository(db).namesTaken(fold(username), fold(email));
  if (!usernameRefusal && taken.username) errors['username'] = [ACCOUNT_MESSAGES.usernameTaken];
  if (!emailRefusal && taken.email) errors['email'] = [ACCOUNT_MESSAGES.emailTaken];
  return errors;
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
  // Missing names become empty texts, since their columns take no null. Both names without `tel`
  // give a null `tel` and `is_complete` 0.
  const { first_name = '', last_name = '', tel } = account.profile ?? {};
  return {
    user_type: account.userType,
    is_active: account.active ? 1 : 0,
    username: account.username,
    username_folded: fold(account.username),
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
