import { defineConfig } from 'vitest/config';

// Every suite runs on SQLite; with TEST_DATABASE_URL set, once more on PostgreSQL.
const databases = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];

export default defineConfig({
  test: {
    // A stray .only fails the run instead of skipping the rest.
    allowOnly: false,
    projects: databases.map((name) => ({
      test: {
        name,
        include: ['src/**/*.spec.ts'],
        environment: 'node',
        env: { TEST_DB: name },
        // argon2 hashing and a database per file take a moment.
        testTimeout: 20_000,
        hookTimeout: 30_000,
      },
    })),
  },
});
