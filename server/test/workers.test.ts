/*
 * Checks how the WORKERS setting becomes a process count, and when that count is refused for the
 * configured database. Parsing goes through loadSettings, while the database rule is asked of
 * severalWorkersRefusal directly, which answers a reason or undefined.
 */
import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from '../src/settings.js'
import { severalWorkersRefusal } from '../src/workers.js'

const SECRETS = { ACCESS_TOKEN: 'a'.repeat(32), IM_APP_ID: '1400000001', IM_SIGNING_KEY: 'b'.repeat(64) }
/**
 * Leaves the variable undefined or passes it raw, with the secrets filled in so that WORKERS is
 * the only setting varied.
 */
const workers = (WORKERS?: string) => loadSettings({ ...SECRETS, WORKERS }, { cwd: '/tmp' }).workers

describe('WORKERS', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['4', 4],
    ['auto', availableParallelism()],
    ['AUTO', availableParallelism()],
  ])('%s runs %i server processes', (raw, n) => expect(workers(raw)).toBe(n))

  it.each(['0', '-2', '2.5', 'many', '1000'])('%s is refused as a setting', (raw) => {
    expect(() => workers(raw)).toThrow(SettingsError)
  })

  it.each([
    [1, '', undefined],
    [1, 'postgres://db/orvessa', undefined],
    [2, '', /SQLite/],
    // The IM service passes messages and logins between processes through PostgreSQL.
    [4, 'postgres://db/orvessa', undefined],
  ])('%i processes on %j: %s', (n, databaseUrl, refusal) => {
    const why = severalWorkersRefusal({ workers: n, databaseUrl })
    if (refusal === undefined) expect(why).toBeUndefined()
    else expect(why).toMatch(refusal)
  })
})
