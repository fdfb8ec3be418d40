/*
 * One Vitest run covers all three projects.
 */
import { defineConfig } from 'vitest/config'

/**
 * Setting `reporters` replaces Vitest's own, so `default` is listed too.
 */
export default defineConfig({
  test: {
    projects: ['app', 'astro', 'server'],
    reporters: ['default', './tools/vitest/plain-summary.ts'],
  },
})
