import { startTestServer } from './test-server.js';

/**
 * One server for the whole run. Workers are started after this and inherit the environment,
 * which is how the tests learn the server's address and folders.
 */
export default async function globalSetup() {
  const server = await startTestServer();
  process.env['E2E_BASE_URL'] = server.baseUrl;
  process.env['E2E_OUTBOX_DIR'] = server.outboxDir;
  process.env['E2E_MEDIA_DIR'] = server.mediaDir;
  return () => server.stop();
}
