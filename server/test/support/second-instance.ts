import { buildApp } from '../../src/app.js';
import { afterThisTest, openConfiguredDatabase, type TestContext } from './helper.js';

/** A second server on the first one's database, with connections of its own. */
export async function secondInstance(first: TestContext): Promise<TestContext> {
  const db = openConfiguredDatabase(first.config);
  const app = await buildApp({ config: first.config, db });
  afterThisTest(() => app.close());
  return { app, config: first.config, db };
}
