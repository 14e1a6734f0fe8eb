import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The suite runs once on SQLite and, when TEST_DATABASE_URL names a PostgreSQL server, once
// more on it.
const postgresUrl = process.env['TEST_DATABASE_URL'] || undefined;
if (postgresUrl === undefined) {
  console.log('TEST_DATABASE_URL is not set: the server tests run on SQLite only.');
}

export default defineConfig({
  // The shared rules from their sources, as the type check reads them: no build needed first.
  resolve: {
    alias: { '@zelvo/rules': fileURLToPath(new URL('../rules/src/index.ts', import.meta.url)) },
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Both databases' passes run at once, and password hashing is slow by design: a busy machine
    // stretches the longest tests well past Vitest's 5 seconds.
    testTimeout: 30_000,
    projects: [
      // The picture tests' S3 pass runs once, with the SQLite pass.
      {
        extends: true,
        test: {
          name: 'sqlite',
          env: { TEST_DATABASE_URL: '' },
          globalSetup: ['test/support/s3-global-setup.ts'],
        },
      },
      ...(postgresUrl === undefined
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                env: { TEST_DATABASE_URL: postgresUrl },
                globalSetup: ['test/support/global-setup.ts'],
              },
            },
          ]),
    ],
  },
});
