/*
 * Splits the tests by file path into three projects, which inherit the build's `define` constants
 * through `extends: true`, so code reading `__SQL_ENGINE__` finds a value under test too.
 */
import { defineConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

/**
 * `x.dom.test.ts` also matches the node project's `*.test.ts`, so without its `exclude` that file
 * would run twice, once without a DOM. With CI_REPORT_DIR=out and no CI_REPORT_NAME, the JSON goes
 * to out/report.json.
 */
export default defineConfig({
  define: viteConfig.define,
  test: {
    reporters: process.env.CI_REPORT_DIR
      ? [
          "default",
          ["json", { outputFile: `${process.env.CI_REPORT_DIR}/${process.env.CI_REPORT_NAME ?? "report"}.json` }],
        ]
      : ["default"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.{ts,mjs}"],
          exclude: ["src/**/*.dom.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["src/**/*.dom.test.ts"],
          setupFiles: ["src/shell/testing/release-views.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
