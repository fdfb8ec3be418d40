import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    setupFiles: ['support/console-setup.ts'],
    globalSetup: ['support/global-setup.ts'],
    environment: 'node',
    // A walk through the app takes a minute on a loaded machine (CI runs it beside other suites); the budget
    // is for the whole walk, each of its waits has its own.
    testTimeout: 180000,
    hookTimeout: 120000,
    // A poll ends as soon as its condition holds; its limit only has to cover a server round trip and the
    // first load of a page's code by the dev server, which take more than a second under load.
    expect: { poll: { timeout: 10000 } },
    // Files run side by side, each with a browser, a dev server and the app server of its own (on free ports,
    // with a database or schema of its own): a quarter of the cores by default, E2E_FILE_WORKERS to set.
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_FILE_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 4)),
    reporters: ['default', '../tools/vitest/plain-summary.ts'],
  },
})
