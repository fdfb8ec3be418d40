/*
 * Checks what the orvey page requests and stores when it opens, depending on whether an own
 * archive is already in storage. `open` scripts the replies, with `chives` as the archive the
 * server reports, and mounts the page with a session plus the storage entries a test adds. The
 * tests then read the recorded request fields and the storage left behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_CHART_SETTINGS } from '@/utils/chart-settings'
import { mountPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

let h: Harness
let net: ScriptedNet
afterEach(() => {
  h?.unmount()
  net?.restore()
})

const OWN = { id: 5, nickname: '我', category_id: 1, birthday: '1990-05-01 08:30', cover_url: '' }
const CHART = { house: [{ house_id: 1 }], sign: [{ sign_id: 0 }], planet: [{ code_name: '0' }] }

async function open(chives: unknown, stored: Record<string, unknown> = {}) {
  net = scriptNet((req) => {
    if (req.path === 'user/info')
      return reply({ id: 9, nickname: '新用户', mobile: '', headimgurl: '', chives })
    if (req.path === 'chart/default') return reply({ svg: '<svg id="sample"/>' })
    if (req.path === 'chart/planet') return reply(CHART)
    return reply(null)
  })
  // `active_current` is put in storage at every open so that the first test can see the page
  // remove it.
  h = await mountPage('pages/orvey/orvey', undefined, {
    storage: { user_token: 'tk', active_current: 3, ...stored },
  })
}

describe('the third tab', () => {
  it('fetches the default chart picture while no own archive is stored, and no natal chart', async () => {
    await open(null)
    expect(net.to('chart/default').map((r) => r.fields)).toEqual([
      expect.objectContaining({ archives_id: '1', svg_type: '1' }),
    ])
    // The session fields are filtered out so the remaining names can be compared exactly; a
    // further field sent with the default chart request would fail here.
    const fields = Object.keys(net.to('chart/default')[0].fields).filter(
      (k) => k !== 'access_token' && k !== 'user_token',
    )
    expect(fields.sort()).toEqual(['archives_id', 'svg_type'])
    expect(h.storage.get('svg')).toBe('<svg id="sample"/>')
    expect(net.to('chart/planet')).toHaveLength(0)
    expect(h.storage.has('active_current')).toBe(false)
    // Month and day must come without a leading zero, as in 2026-1-5 9:05:00, while minutes and
    // seconds keep two digits.
    expect(net.to('luck/day')[0].fields.current_date).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d\d:\d\d$/)
  })

  it('with a stored own archive sends the natal chart with the built-in configuration and keeps its lists', async () => {
    // The marker 'kept' shows that the stored picture is left alone when no default chart is
    // fetched.
    await open(OWN, { chives: OWN, svg: 'kept' })
    expect(net.to('chart/default')).toHaveLength(0)
    expect(h.storage.get('svg')).toBe('kept')
    const [req] = net.to('chart/planet')
    expect(req.fields).toMatchObject({
      archives_id: '5',
      type: 'natal',
      is_corpus: '0',
      current_date: OWN.birthday,
      svg_type: '-1',
    })
    // `config` travels as a JSON string inside the form fields, so it has to be parsed before its
    // entries can be compared.
    expect(JSON.parse(req.fields.config)).toMatchObject({ ay: -1, format: 1, h_sys: 'P' })
    expect(h.storage.get('svgData')).toEqual(CHART)
    expect(h.storage.get('houseData')).toEqual(CHART.house)
    expect(h.storage.get('signData')).toEqual(CHART.sign)
    expect(h.storage.get('planetData')).toEqual(CHART.planet)
  })

  it('converts stored natal settings: tropical, without format', async () => {
    // A clone goes into storage so that changes made to the stored settings can't reach the shared
    // defaults object.
    await open(OWN, { chives: OWN, planetInfo: structuredClone(DEFAULT_CHART_SETTINGS) })
    const config = JSON.parse(net.to('chart/planet')[0].fields.config)
    expect(config.ay).toBe(-1)
    expect(config).not.toHaveProperty('format')
  })
})
