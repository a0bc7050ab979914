import { defineConfig } from "vitest/config";

// Browser tests: real server on loopback, headless Chromium at a phone viewport.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 90000,
    hookTimeout: 60000,
    // Each worker runs one file with its own server and Chromium; the journeys are split
    // into files so that they share the workers with the rest.
    maxWorkers: 6,
  },
});
