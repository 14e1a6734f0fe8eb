import { startPushTestService } from '../../../scripts/push-test-service.mjs';
import { afterThisTest, tempDir } from './helper.js';

export type {
  Answer,
  Delivery,
  HeldPush,
  TestDevice,
} from '../../../scripts/push-test-service.mjs';

/** The tests' own push service, closed after the test. */
export async function startPushService() {
  const service = await startPushTestService({ dir: tempDir() });
  afterThisTest(() => service.close());
  return service;
}

export type PushService = Awaited<ReturnType<typeof startPushService>>;
