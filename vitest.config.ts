import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'threads',
    // Its modules import one another without file extensions, which Node alone does not resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
