// Starts the built server with the demo marketplace, for the scripts that probe a running server.
import { randomBytes } from 'node:crypto';
import { startBuiltServer } from './built-server.mjs';

/**
 * The server with the demo users, whose password it gives; `env` adds settings. Resolves once
 * it answers its health check.
 */
export async function startDemoServer(env = {}) {
  const password = randomBytes(12).toString('base64url');
  const { baseUrl, stop } = await startBuiltServer({
    env: { SEED_DEMO: 'true', DEMO_PASSWORD: password, ...env },
  });
  return { baseUrl, password, stop };
}

/** Logs `username` in through the API; gives the login answer (`key`, `user_type`, ...). */
export async function logIn(baseUrl, username, password) {
  const answer = await fetch(`${baseUrl}api/auth/rest-auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!answer.ok) throw new Error(`Login of ${username} failed: ${answer.status}`);
  return answer.json();
}
