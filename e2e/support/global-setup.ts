import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pushServiceCertificate } from '../../scripts/push-test-service.mjs';
import { startTestServer } from './test-server.js';

/**
 * One server for the whole run. Workers are started after this and inherit the environment,
 * which is how the tests learn the server's address and folders.
 */
export default async function globalSetup() {
  // The push services that tests start use this certificate, which the server trusts.
  const pushCertificateDir = mkdtempSync(path.join(tmpdir(), 'zelvo-e2e-push-'));
  const { certFile } = await pushServiceCertificate(pushCertificateDir);
  const server = await startTestServer({ env: { NODE_EXTRA_CA_CERTS: certFile } });
  process.env['E2E_BASE_URL'] = server.baseUrl;
  process.env['E2E_OUTBOX_DIR'] = server.outboxDir;
  process.env['E2E_MEDIA_DIR'] = server.mediaDir;
  process.env['E2E_PUSH_CERTIFICATE_DIR'] = pushCertificateDir;
  return async () => {
    await server.stop();
    rmSync(pushCertificateDir, { recursive: true, force: true });
  };
}
