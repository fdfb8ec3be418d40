/*
 * Sets up the `astro` test project, collecting `*.test.ts` files at any depth under `src` and
 * `test`.
 */
import { defineProject } from 'vitest/config'

export default defineProject({
  test: { name: 'astro', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] },
})
