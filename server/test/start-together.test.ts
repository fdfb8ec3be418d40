import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { askVersion, freePort, NpmStart } from './npm-start.js'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

// Two `npm start` from one checkout at the same moment, after the sources changed: both compile, and a
// start that is loading its modules while the other one's compile step replaces them must not fail. The
// second start follows the first by 0 to 1.8 s, a little more each round, so that its compile step meets
// the first one's every stage. The checkout is a copy (its node_modules the real one), so that each round
// can change a source file.
describe('two npm starts from one checkout at once', () => {
  const tmp = mkdtempSync(path.join(tmpdir(), 'orvessa-together-'))
  const checkout = path.join(tmp, 'checkout')
  const starts: NpmStart[] = []
  afterAll(async () => {
    await Promise.all(starts.map((s) => s.stop()))
    rmSync(tmp, { recursive: true, force: true })
  })

  mkdirSync(checkout)
  cpSync(path.join(repoRoot, 'package.json'), path.join(checkout, 'package.json'))
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(checkout, 'node_modules'))
  const parts: Record<string, string[]> = {
    contract: ['package.json', 'src'],
    astro: ['package.json', 'src', 'tables'],
    server: ['package.json', 'compile.mjs', 'src'],
  }
  for (const [pkg, entries] of Object.entries(parts))
    for (const entry of entries)
      cpSync(path.join(repoRoot, pkg, entry), path.join(checkout, pkg, entry), { recursive: true })
  const edited = path.join(checkout, 'server', 'src', 'main.ts')
  const original = readFileSync(edited, 'utf8')

  it('both serve, ten rounds in a row', async () => {
    for (let round = 1; round <= 10; round++) {
      writeFileSync(edited, `${original}\n// round ${round}\n`)
      const pair = await Promise.all(
        ['a', 'b'].map(async (name, i) => {
          if (i === 1) await new Promise((resolve) => setTimeout(resolve, (round - 1) * 200))
          const start = new NpmStart(path.join(checkout, 'server'), {
            DATA_DIR: path.join(tmp, `data-${name}`),
            PORT: String(await freePort()),
            HOST: '127.0.0.1',
            SERVE_APP: 'false',
            DATABASE_URL: '',
            WORKERS: '1',
          })
          starts.push(start)
          return start
        }),
      )
      const served = await Promise.allSettled(pair.map((s) => s.ready))
      expect([round, served.map((s) => (s.status === 'rejected' ? String(s.reason) : 'served'))]).toEqual([
        round,
        ['served', 'served'],
      ])
      for (const [i, start] of pair.entries()) {
        const { ACCESS_TOKEN } = JSON.parse(
          readFileSync(path.join(tmp, `data-${'ab'[i]}`, 'secrets.json'), 'utf8'),
        ) as { ACCESS_TOKEN: string }
        await askVersion(await start.ready, ACCESS_TOKEN)
      }
      expect(await Promise.all(pair.map((s) => s.stop()))).toEqual([0, 0])
    }
  }, 300_000)
})
