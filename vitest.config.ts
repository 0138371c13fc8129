import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A hang guard, not a speed check: on a machine shared with other builds, the CPU-heavy tests (large
    // documents, fuzzing) have taken ten times what they take on a quiet one.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'threads',
    // Its modules import one another without file extensions, which Node alone does not resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
