/*
 * Checks how ensureAppBuilt keeps build folders, with small injected builders in place of a real
 * app build. Each test first points the shared `builds` variable at a new temporary folder, passes
 * it to every call, and the hook after the test deletes it. The page in a returned folder holds
 * the token it was built with, so reading it back tells which settings that folder belongs to.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ensureAppBuilt, type AppBuilder } from '../src/appbuild.js'
import { loadSettings } from '../src/settings.js'

/**
 * The token is the one value that varies, so two settings differ as builds by their token alone.
 */
const settingsWith = (token: string) =>
  loadSettings(
    { ACCESS_TOKEN: token, IM_APP_ID: '1400000001', IM_SIGNING_KEY: 'b'.repeat(64), DATA_DIR: '/tmp/unused' },
    { cwd: '/tmp' },
  )

/** A stand-in for the app build: a page that names the access token it was built with. */
const fakeBuild =
  (calls: string[]): AppBuilder =>
  async (env, outDir) => {
    // Recorded on each run of the builder, so a reused folder shows up as a missing entry.
    calls.push(env.ORVESSA_PUBLIC_ACCESS_TOKEN)
    mkdirSync(outDir, { recursive: true })
    writeFileSync(path.join(outDir, 'index.html'), `<p>${env.ORVESSA_PUBLIC_ACCESS_TOKEN}</p>`)
  }
/**
 * Throws before touching outDir, so this builder leaves nothing on disk.
 */
const failingBuild: AppBuilder = async () => {
  throw new Error('app build failed (exit 1)')
}

let builds: string
afterEach(() => rmSync(builds, { recursive: true, force: true }))
const quiet = () => undefined
const page = (dir: string) => readFileSync(path.join(dir, 'index.html'), 'utf8')

describe('the app build folders', () => {
  it('builds each set of public settings once, side by side, and reuses it', async () => {
    builds = mkdtempSync(path.join(tmpdir(), 'orvessa-builds-'))
    const calls: string[] = []
    const a = await ensureAppBuilt(settingsWith('a'.repeat(32)), quiet, fakeBuild(calls), builds)
    const b = await ensureAppBuilt(settingsWith('c'.repeat(32)), quiet, fakeBuild(calls), builds)
    const again = await ensureAppBuilt(settingsWith('a'.repeat(32)), quiet, fakeBuild(calls), builds)
    expect([a === b, again]).toEqual([false, a])
    expect([page(a), page(b)]).toEqual([`<p>${'a'.repeat(32)}</p>`, `<p>${'c'.repeat(32)}</p>`])
    // Three calls but two entries: the third found the folder of the first.
    expect(calls).toEqual(['a'.repeat(32), 'c'.repeat(32)])
  })

  it('ends two starts building the same at once with one complete folder and no leftovers', async () => {
    builds = mkdtempSync(path.join(tmpdir(), 'orvessa-builds-'))
    const calls: string[] = []
    const settings = settingsWith('a'.repeat(32))
    const [one, two] = await Promise.all([
      ensureAppBuilt(settings, quiet, fakeBuild(calls), builds),
      ensureAppBuilt(settings, quiet, fakeBuild(calls), builds),
    ])
    expect(one).toBe(two)
    // Either start may have done the build, so the number of builder runs is left open. What
    // counts is the end state: the one entry in the folder is the one both calls returned.
    expect(readdirSync(builds)).toEqual([path.basename(one)])
    expect(page(one)).toBe(`<p>${'a'.repeat(32)}</p>`)
  })

  it.each([
    ['with an earlier build, serves that one', true],
    ['without one, stops the start', false],
  ])('a failed build %s', async (_, earlier) => {
    builds = mkdtempSync(path.join(tmpdir(), 'orvessa-builds-'))
    const old = earlier
      ? await ensureAppBuilt(settingsWith('a'.repeat(32)), quiet, fakeBuild([]), builds)
      : undefined
    // Not awaited yet, because one case expects the promise to resolve to the old folder and the
    // other expects it to reject.
    const attempt = ensureAppBuilt(settingsWith('c'.repeat(32)), quiet, failingBuild, builds)
    if (old) expect(await attempt).toBe(old)
    else await expect(attempt).rejects.toThrow('app build failed')
    expect(readdirSync(builds)).toEqual(old ? [path.basename(old)] : [])
  })
})
