import { TOKEN_PURPOSE, accountTokensRepository } from '../../db/account-tokens-repository.js';
import type { Database } from '../../db/database.js';
import { isUniqueViolation } from '../../db/errors.js';
import type { NewUser, User } from '../../db/schema.js';
import { queueMail } from '../../mail/mail-queue.js';
import { activationMail } from '../../mail/messages.js';
import type { UserType } from '../codes.js';
import { InvalidFields } from '../domain-error.js';
import { newPasswordProblem } from './account-rules.js';
import { insertAccount, newAccountProblems, newUserRow } from './new-account.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SignUpForm {
  userType: UserType;
  username: string;
  email: string;
  password1: string;
  password2: string;
  /** How long the activation link stays valid, which its mail tells. */
  activationDays: number;
  passwordHashCost: number;
  /** The address of the page that activates the account with `token`. */
  activationLink: (token: string) => string;
  now: Date;
}

/**
 * The account, with its activation mail queued; undefined when its name or address is taken.
 */
async function createInactiveAccount(db: Database, row: NewUser, form: SignUpForm) {
  const { activationDays, activationLink, now } = form;
  const validForMs = activationDays * DAY_MS;
  try {
    return await db.transaction().execute(async (trx) => {
      const user = await insertAccount(
        trx,
        { ...row, activation_expires_at: new Date(now.getTime() + validForMs).toISOString() },
        now,
      );
      const token = await accountTokensRepository(trx).issue(
        user.id,
        TOKEN_PURPOSE.activation,
        now,
        validForMs,
      );
      const mail = activationMail(user.email, user.username, activationLink(token), activationDays);
      await queueMail(trx, mail, now);
      return user;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

/**
 * Someone signs up: the account is made inactive, and mailed the link that activates it. Every
 * refused field is answered at once.
 */
export async function signUp(db: Database, form: SignUpForm): Promise<User> {
  const { username, email, password1, password2, now } = form;
  const errors = await newAccountProblems(db, username, email, now);
  const passwordProblem = newPasswordProblem(password1, password2);
  // The sign-up form shows every password refusal at its first password field.
  if (passwordProblem) errors['password1'] = [passwordProblem.message];
  if (Object.keys(errors).length > 0) throw new InvalidFields(errors);

  const row = await newUserRow(
    { userType: form.userType, username, email, password: password1, active: false },
    now,
    form.passwordHashCost,
  );
  const created = await createInactiveAccount(db, row, form);
  // Another sign-up took the name or the address since the check above.
  if (!created) throw new InvalidFields(await newAccountProblems(db, username, email, now));
  return created;
}
