import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { linkIn, waitForMail } from './outbox.js';

export const SELLER = 10;
export const BUYER = 20;

export interface TestAccount {
  username: string;
  email: string;
  password: string;
  userType: number;
  key: string;
}

/**
 * A new active account of its own for one test, made through the real API: sign-up, the
 * activation page from the mail outbox and its button, login.
 */
export async function createAccount(
  request: APIRequestContext,
  userType: number,
): Promise<TestAccount> {
  const id = randomUUID().slice(0, 8);
  const username = `u${id}`;
  const email = `${username}@example.com`;
  const password = 'clave-segura-1';
  const signup = await request.post('api/auth/signup/', {
    data: { user_type: userType, username, email, password1: password, password2: password },
  });
  if (!signup.ok()) throw new Error(`sign-up failed: ${signup.status()} ${await signup.text()}`);
  const mail = await waitForMail(email);
  const link = linkIn(mail, `${baseUrl()}api/auth/activate/`);
  const page = await request.get(link);
  if (!page.ok()) throw new Error(`activation page failed: ${page.status()}`);
  const activation = await request.post(link, { form: {} });
  if (!activation.ok()) throw new Error(`activation failed: ${activation.status()}`);
  const login = await request.post('api/auth/rest-auth/login/', { data: { username, password } });
  if (!login.ok()) throw new Error(`login failed: ${login.status()} ${await login.text()}`);
  const { key } = (await login.json()) as { key: string };
  return { username, email, password, userType, key };
}

/** The header that authenticates an API request as `account`. */
export function authHeaders(account: TestAccount): Record<string, string> {
  return { Authorization: `Token ${account.key}` };
}

function baseUrl(): string {
  const url = process.env['E2E_BASE_URL'];
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run.');
  return url;
}
