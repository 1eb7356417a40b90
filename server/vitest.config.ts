import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    // Each file opens its own database; PGlite start-up is the slow part.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    // Each fork holds its own databases (~0.5 GB): a few are as fast and leave the machine usable.
    poolOptions: { forks: { maxForks: 4, minForks: 1 } },
  },
});
