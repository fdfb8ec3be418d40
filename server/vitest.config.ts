/*
 * Sets up the server's Vitest project, running the worker database script before each test file.
 */
import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/worker-database.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
