import { parseArgs } from 'node:util';
import { usersRepository } from '../db/users-repository.js';
import { newPasswordProblem, normalizeTel } from '../domain/accounts/account-rules.js';
import { insertAccount, newAccountProblems, newUserRow } from '../domain/accounts/new-account.js';
import { USER_TYPE, type UserType } from '../domain/codes.js';
import type { AdminCommand } from './commands.js';

const TYPE_NAMES: Record<string, UserType> = {
  admin: USER_TYPE.ADMIN,
  vendedor: USER_TYPE.VENDEDOR,
  comprador: USER_TYPE.COMPRADOR,
};

function userType(value: string): UserType {
  const byName = TYPE_NAMES[value.toLowerCase()];
  if (byName !== undefined) return byName;
  const byCode = Object.values(TYPE_NAMES).find((code) => String(code) === value);
  if (byCode === undefined) {
    throw new Error(
      `Unknown user type "${value}": use admin (0), vendedor (10) or comprador (20).`,
    );
  }
  return byCode;
}

function typeName(code: number): string {
  return Object.entries(TYPE_NAMES).find(([, c]) => c === code)?.[0] ?? String(code);
}

export const createUserCommand: AdminCommand = {
  summary:
    'create an account: <username> <email> <type: admin|vendedor|comprador> [--active]\n' +
    '               [--first-name N] [--last-name N] [--tel T]; the password is read from standard input',
  run: async ({ config, db, args, readInput, out }) => {
    const { values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      options: {
        active: { type: 'boolean', default: false },
        'first-name': { type: 'string' },
        'last-name': { type: 'string' },
        tel: { type: 'string' },
      },
    });
    const [username, email, type, ...extra] = positionals;
    if (username === undefined || email === undefined || type === undefined || extra.length) {
      throw new Error('Usage: create-user <username> <email> <type> [options]');
    }
    const tel = values.tel === undefined ? undefined : normalizeTel(values.tel);
    if (values.tel !== undefined && tel === undefined) {
      throw new Error(`"${values.tel}" is not a telephone number.`);
    }
    const problems = await newAccountProblems(db, username, email);
    const refusals = Object.entries(problems).map(([field, [message]]) => `${field}: ${message}`);
    if (refusals.length > 0) throw new Error(refusals.join('\n'));

    const password = await readInput('Password: ');
    const passwordProblem = newPasswordProblem(password, password);
    if (passwordProblem) throw new Error(`password: ${passwordProblem.message}`);

    const now = new Date();
    const row = await newUserRow(
      {
        userType: userType(type),
        username,
        email,
        password,
        active: values.active,
        profile: { first_name: values['first-name'], last_name: values['last-name'], tel },
      },
      now,
      config.passwordHashCost,
    );
    const user = await db.transaction().execute((trx) => insertAccount(trx, row, now));
    out(
      `Created user ${user.id} "${user.username}" (${typeName(user.user_type)}, ${user.is_active ? 'active' : 'inactive'}).`,
    );
    return 0;
  },
};

export const listUsersCommand: AdminCommand = {
  summary: 'list every user',
  run: async ({ db, out }) => {
    const rows = (await usersRepository(db).list()).map((u) => [
      String(u.id),
      u.username,
      u.email,
      typeName(u.user_type),
      u.is_active ? 'yes' : 'no',
      u.is_complete ? 'yes' : 'no',
      u.date_joined.slice(0, 10),
    ]);
    const header = ['id', 'username', 'email', 'type', 'active', 'complete', 'joined'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
    for (const row of [header, ...rows]) {
      out(
        row
          .map((cell, i) => cell.padEnd(widths[i] ?? 0))
          .join('  ')
          .trimEnd(),
      );
    }
    return 0;
  },
};
