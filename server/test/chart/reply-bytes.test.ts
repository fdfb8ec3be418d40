/*
 * Pins chart replies byte for byte across chart types, births and compressions. Three births are
 * inserted as archives, fieldsFor builds the request for a chart type and birth, replyBytes sends
 * it and undoes the compression, and digest shortens the result for comparison with the table. The
 * digest covers the bytes as sent, not parsed values, so key order and number formatting count as
 * well. The archive ids are shared and must stay in the order of BIRTHS.
 */
import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { corpusSeeder } from '../../src/modules/corpusconstellation/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { build, signIn, TEST_ACCESS_TOKEN, type TestApp } from '../helpers.js'
import { DEFAULT_NATAL_CONFIG } from './sample-reply.js'

// The exact bytes of chart replies, as a digest of the JSON a client reads once it has undone the
// compression it asked for. Any change to how replies are made, compressed or sent must leave them alone.

const BIRTHS = [
  { birthday: '1953-11-07 04:13', birth_points: '-121.50,47.25', time_zone: -8, is_summer: 0 },
  { birthday: '1987-02-28 23:59', birth_points: '151.21,-33.87', time_zone: 10, is_summer: 1 },
  { birthday: '2004-08-15 12:30', birth_points: '2.35,48.86', time_zone: 1, is_summer: 0 },
]

/** Cusps and bodies as the custom chart editor sends them. */
const CUSTOM = JSON.stringify({
  house: Array.from({ length: 12 }, (_, i) => ({ longitude: (17.25 + 31 * i) % 360 })),
  planet: [
    { code_name: '0', longitude: 10.3650614, speed: '0.9876692' },
    { code_name: '1', longitude: 289.3469692, speed: '12.3068341' },
    { code_name: '4', longitude: 100.1449769, speed: '-0.4415534' },
    { code_name: '9', longitude: 271.1471994, speed: '0.0014760' },
    { code_name: '10', longitude: 17.25, speed: '360' },
  ],
})

let app: TestApp
let token: string
let ids: number[]

// The corpus seed runs before any chart is asked for. Archives are written straight to the table,
// one awaited insert after another, so ids[i] belongs to BIRTHS[i]; running the inserts in
// parallel could break that match and with it the digests.
beforeAll(async () => {
  app = await build()
  await runSeeds(app.db, app.settings, [corpusSeeder])
  const signedIn = await signIn(app, { nickname: 'dora' })
  token = signedIn.token
  const user = signedIn.user
  const now = nowSeconds()
  ids = []
  for (const [i, b] of BIRTHS.entries()) {
    const row = await app.db
      .insertInto('user_archives')
      .values({
        user_id: user.id,
        nickname: `样本${i}`,
        sex: 1 + (i % 2),
        ...b,
        birth_place: '北京市 北京市 北京市 ',
        now_place: '北京市 北京市 北京市 ',
        now_points: '116.40,39.90',
        category_id: 7,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
})
afterAll(() => app.close())

/**
 * Builds the form fields for one request. A custom plate carries its own cusps and bodies, so it
 * needs no archive and ignores the birth. Two-person types pair a birth with the next one and wrap
 * at the end: birth 2 gives (2 + 1) % 3 = 0, so the pair is ids[2],ids[0]. Natal uses its own
 * birth time and the others a fixed moment, which keeps the digests independent of the day of the
 * run.
 */
function fieldsFor(type: string, birth: number): Record<string, string> {
  if (type === 'customPlate') return { type, config: JSON.stringify(DEFAULT_NATAL_CONFIG), custom: CUSTOM }
  const two = type === 'comparision' || type === 'composite'
  return {
    archives_id: two ? `${ids[birth]},${ids[(birth + 1) % ids.length]}` : String(ids[birth]),
    is_corpus: '0',
    current_date: type === 'natal' ? `${BIRTHS[birth].birthday}:00` : '2026-12-30 12:00:00',
    config: JSON.stringify(DEFAULT_NATAL_CONFIG),
    svg_type: '-1',
    type,
  }
}

/**
 * Sends one request and returns both forms of the body. plain is undone according to the
 * content-encoding the server chose, not the one asked for, while rawLength counts the bytes
 * before that, as they were sent.
 */
async function replyBytes(fields: Record<string, string>, encoding: string) {
  const body = new URLSearchParams({ ...fields, access_token: TEST_ACCESS_TOKEN, user_token: token })
  const res = await app.inject({
    method: 'POST',
    url: '/app/chart/planet',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
    payload: body.toString(),
  })
  const sent = res.headers['content-encoding']
  const raw = res.rawPayload
  const plain =
    sent === 'gzip'
      ? gunzipSync(raw)
      : sent === 'br'
        ? brotliDecompressSync(raw)
        : sent === 'deflate'
          ? inflateSync(raw)
          : raw
  return { status: res.statusCode, sent, plain, length: res.headers['content-length'], rawLength: raw.length }
}

/**
 * The first 32 hex digits are 128 bits of the SHA-256, plenty to notice a change and short enough
 * for the table.
 */
const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex').slice(0, 32)

/** Chart type, birth (index into BIRTHS), digest of the reply's JSON. */
const DIGESTS: [string, number, string][] = [
  ['natal', 0, '958cea96af438c41a69ce74a02ab7759'],
  ['natal', 1, 'e0c4504e6e28c1b1c938914e60e2089e'],
  ['natal', 2, '62fe5406e76ba4588283d3724aebf30b'],
  ['customPlate', 0, '3a832ff1d6664bddfbc4f376595886fa'],
  ['comparision', 0, '7a6132a0e498ac2722c40174f1928e1d'],
  ['comparision', 1, 'ceda149a940ae31cd69e36d7a948ec60'],
  ['comparision', 2, '0ef22a56aeb7d3da74b30eea2d4bf573'],
  ['solarreturn', 0, '541d94ca28cefa996a6b65611e215044'],
  ['solarreturn', 1, '25342070aa9b5ef35953e00e593a8b11'],
  ['solarreturn', 2, '97c6de7c1c3a615a8ed1d9584e4dba62'],
  ['developed', 0, '91aede5e58119a04d428244f49a1da92'],
  ['developed', 1, '5e6728265cc8684c0b2149bbc68166b3'],
  ['developed', 2, '230853da34fd64429550508ecc17e00d'],
  ['secondaryLimit', 0, '56d878c259b9b73e802f1c23f0c5ad95'],
  ['secondaryLimit', 1, 'bcb70a80aa44c45db1b70f30a71fe666'],
  ['secondaryLimit', 2, 'f987412fd8688d410c5d4a5dbb52cfe7'],
]

describe('chart replies keep their exact bytes, however they are sent', () => {
  it.each(DIGESTS)('%s of birth %i', async (type, birth, expected) => {
    const fields = fieldsFor(type, birth)
    const plain = await replyBytes(fields, 'identity')
    expect(plain.status).toBe(200)
    // An uncompressed reply carries no content-encoding header at all; its body is the baseline
    // for the sizes below.
    expect(plain.sent).toBeUndefined()
    expect(digest(plain.plain)).toBe(expected)
    // Pairs of what the client accepts and what the server must pick: Brotli wins when gzip and
    // deflate are offered beside it.
    for (const [accept, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br', 'br'],
    ]) {
      const r = await replyBytes(fields, accept)
      expect(r.sent).toBe(sent)
      // The length must be that of the compressed body. A missing header fails too, since
      // Number(undefined) is NaN.
      expect(Number(r.length)).toBe(r.rawLength)
      // Guards against a compressor that is applied but hardly shrinks: a 40,000-byte reply must
      // arrive in under 10,000 bytes.
      expect(r.rawLength).toBeLessThan(plain.plain.length / 4)
      expect(digest(r.plain)).toBe(expected)
    }
  })
})
