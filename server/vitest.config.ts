import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file builds its own in-memory server; sign-ins cost a key derivation each.
    testTimeout: 15_000,
  },
});
