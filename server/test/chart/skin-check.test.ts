/*
 * Runs the chart module's skin check seeder against a temporary uploads folder, removed
 * afterwards, and checks that a PNG lands at the expected path.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import type { Db } from '../../src/db/index.js'
import type { Settings } from '../../src/settings.js'
import { SKIN_CHECK_PATH, skinCheckSeeder } from '../../src/modules/chart/seed.js'

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-check-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('puts the editor’s skin check mark into the file storage as a PNG', async () => {
  // The casts supply just uploadsDir and an empty db, so the seeder must work without the
  // database.
  await skinCheckSeeder.run({ db: {} as Db, settings: { uploadsDir: dir } as Settings })
  const png = readFileSync(path.join(dir, SKIN_CHECK_PATH))
  // These eight bytes are the PNG signature.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  expect(SKIN_CHECK_PATH).toBe('picture/ovx_wx/static/pifu_check.png')
})
