import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // a journey waits for what the server and the page do; on a busy machine that takes more than a second
    expect: { poll: { timeout: 10000 } },
  },
});
