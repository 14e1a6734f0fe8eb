import type { TestProject } from 'vitest/node';
import { cephInstalled, startCephGateway } from '../../../scripts/ceph-test-gateway.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The S3 server of the run, when Ceph is installed. */
    s3Gateway: { endpoint: string; accessKeyId: string; secretAccessKey: string } | null;
  }
}

/**
 * Starts a RADOS Gateway for the run, which the picture tests use as their second store; without
 * Ceph they run on the file store only.
 */
export default async function setup(project: TestProject) {
  if (!cephInstalled()) {
    console.log(
      'Ceph (radosgw, ceph-mon, ceph-osd) is not installed: the picture tests run on the file store only.',
    );
    project.provide('s3Gateway', null);
    return undefined;
  }
  const gateway = await startCephGateway();
  const { endpoint, accessKeyId, secretAccessKey } = gateway;
  project.provide('s3Gateway', { endpoint, accessKeyId, secretAccessKey });
  return gateway.stop;
}
