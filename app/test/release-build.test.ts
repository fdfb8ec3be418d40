// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const APP_DIR = fileURLToPath(new URL('..', import.meta.url))
const out = mkdtempSync(path.join(os.tmpdir(), 'orvessa-release-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('a release build (test pages off)', () => {
  it('has no chart test page chunk and nothing of the test pages in any script', async () => {
    const saved = process.env.ORVESSA_PUBLIC_TEST_PAGES
    // Set before build() starts: Vite ranks variables already in process.env above those in .env
    // files.
    process.env.ORVESSA_PUBLIC_TEST_PAGES = '0'
    try {
      // Inline options override the config file, so output goes to the temporary folder and dist
      // stays untouched.
      await build({
        root: APP_DIR,
        configFile: path.join(APP_DIR, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir: out, emptyOutDir: true },
      })
    } finally {
      // Assigning undefined to a process.env key would store the text 'undefined', so an unset
      // variable is deleted.
      if (saved === undefined) delete process.env.ORVESSA_PUBLIC_TEST_PAGES
      else process.env.ORVESSA_PUBLIC_TEST_PAGES = saved
    }
    const assets = readdirSync(path.join(out, 'assets'))
    // The build ran: the third tab, which links the bench in development builds, is there.
    expect(assets.some((f) => /^orvey-.*\.js$/.test(f))).toBe(true)
    expect(assets.filter((f) => /^(test|breathe)-/.test(f))).toEqual([])
    // The .js ending leaves out .js.br and .js.gz copies, whose compressed bytes cannot be
    // searched as text.
    const scripts = assets
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(out, 'assets', f), 'utf8'))
    // Code merged into another chunk would escape the file name check, so script text is searched
    // too.
    for (const text of ['档案2：', 'pages/test/test.vue', 'pages/test/breathe.vue', 'CHART_SERVICE_TOKEN'])
      expect(
        scripts.some((s) => s.includes(text)),
        text,
      ).toBe(false)
  }, 180_000)
})
