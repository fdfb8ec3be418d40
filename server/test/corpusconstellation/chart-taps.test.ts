/*
 * Follows the path of a tap on the chart page from end to end: a seeded celebrity's natal chart is
 * computed by one endpoint, and each body in the reply is then looked up at another. This shows
 * that the codes, house and sign numbers and aspect angles the chart gives out are ones the text
 * look-up accepts. All cases share one seeded app and one signed-in user.
 */
import type { InterpretationText } from '@orvessa/contract/corpusconstellation'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, post, signIn, type TestApp } from '../helpers.js'

/** The chart tab's default natal settings, and the same with Lilith and Chiron switched on. */
const DEFAULT_CONFIG = {
  planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm'],
  h_sys: 'P',
  ay: -1,
  planet_degree: { 0: 1, 1: 1, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0, 10: 0, 11: 0, m: 0 },
  virtual: [10, 11],
  phase: { 0: 7, 60: 3, 90: 6, 120: 5, 180: 7 },
  format: 1,
}
const WITH_POINTS = {
  ...DEFAULT_CONFIG,
  planets: [...DEFAULT_CONFIG.planets, 'A', 'D'],
  planet_degree: { ...DEFAULT_CONFIG.planet_degree, A: 0, D: 0 },
}

let app: TestApp
let token: string

beforeAll(async () => {
  app = await build({ seed: true })
  token = (await signIn(app)).token
})
afterAll(() => app.close())

/**
 * Reads the id from the seeded rows instead of fixing it here, and throws if the seed has no such
 * name.
 */
async function starId(name: string): Promise<number> {
  const row = await app.db
    .selectFrom('user_stars')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow()
  return row.id
}

describe('a tap on any body of a celebrity’s natal chart', () => {
  it.each([
    ['阿尔伯特·爱因斯坦', DEFAULT_CONFIG],
    ['玛丽莲·梦露', WITH_POINTS],
    ['周杰伦', WITH_POINTS],
  ])('finds the house, sign and every aspect text of %s', async (name, config) => {
    // The fields of a chart body that a tap reads.
    type TapBody = {
      code_name: string
      house_id: number
      sign: { sign_id: number }
      planet_allow_degree: unknown
    }
    const chart = await post<{ planet: TapBody[] }>(
      app,
      'chart/planet',
      {
        archives_id: await starId(name),
        star_id: 1,
        is_corpus: 0,
        current_date: '2020-01-01 12:00:00',
        config: JSON.stringify(config),
        svg_type: -1,
        type: 'natal',
      },
      { token },
    )
    expect(chart.code).toBe(0)
    // The reply adds the two codes under `virtual` to the planets asked for: 11 + 2 = 13 by
    // default, 13 + 2 = 15 with the extra points.
    expect(chart.data.planet.length).toBe(config.planets.length + 2)
    for (const body of chart.data.planet) {
      // The items exactly as the chart tab builds them for a tap.
      const aspects = body.planet_allow_degree as { code_name: string; allow: number }[]
      // Aspect tags count from 1, which keeps them apart from the 0 that the untagged house and
      // sign items come back with.
      const items = [
        { type: 4, planet_id: body.code_name, house_id: body.house_id },
        { type: 5, planet_id: body.code_name, sign_id: body.sign.sign_id },
        ...aspects.map((a, i) => ({
          type: 6,
          planet_id1: body.code_name,
          planet_id2: a.code_name,
          degree: a.allow,
          id: i + 1,
        })),
      ]
      const res = await post<InterpretationText[]>(
        app,
        'corpusconstellation/getlist',
        { chartType: 'natal', fallInto: JSON.stringify(items) },
        { token },
      )
      expect(res.code).toBe(0)
      // The look-up leaves out an item it has no text for, so comparing the full list in order
      // fails on a single missing text.
      expect(res.data.map((t) => [t.type, t.id])).toEqual([
        [4, 0],
        [5, 0],
        ...aspects.map((_, i) => [6, i + 1]),
      ])
    }
  })
})
