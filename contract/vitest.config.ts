import { defineConfig } from 'vitest/config';

export default defineConfig({
  // A stray .only fails the run instead of skipping the rest.
  test: { allowOnly: false },
});
