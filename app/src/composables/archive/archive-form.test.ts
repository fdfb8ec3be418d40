/*
 * Checks the pure rules for birth time, birth place and cover with tables, then runs the whole
 * archive form against scripted replies, a position the test releases by hand and, for the saves,
 * mostly a fake clock. The form cases follow one path: script `net`, create the form, open or fill
 * it, act, then read `form.s`, the requests, storage or the page stack. Each ends with `dispose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as location from '@/kit/location'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import { resetKit } from '@/../test/harness'
import { reply, scriptNet, type ScriptedNet } from '@/../test/transport'
import { city } from '@/utils/city'
import { birthFromPick, placeFromPick, takesProposedCover, useArchiveForm } from './archive-form'
import { choiceOf, type PlacePick } from '@/utils/place-pick'
import { myProps } from '@/utils/archive-fields'

/**
 * The parts stay text with their leading zeros, because `birthFromPick` joins solar parts
 * unchanged.
 */
const pickAt = (date: string, liType: 1 | 2 = 1) => {
  const [d, t] = date.split(' ')
  const [year, month, day] = d.split('-')
  const [hour, minute] = t.split(':')
  return { year, month, day, hour, minute, liType }
}

describe('birth-time pick', () => {
  // With `liType` 2 the date is lunar and is converted before the summer-time check: lunar
  // 1988-05-26 becomes 1988-07-09, and the flag is judged on that July day.
  it.each([
    [pickAt('1990-05-01 08:30'), { birthday: '1990-05-01 08:30', is_summer: true }],
    [pickAt('1996-06-15 12:30'), { birthday: '1996-06-15 12:30', is_summer: false }],
    [pickAt('2023-03-01 09:05', 2), { birthday: '2023-04-20 09:05', is_summer: false }],
    [pickAt('1988-05-26 10:00', 2), { birthday: '1988-07-09 10:00', is_summer: true }],
    [pickAt('1986-03-12 12:00', 2), { birthday: '1986-04-20 12:00', is_summer: false }],
  ])('%j gives %j', (pick, expected) => {
    expect(birthFromPick(pick)).toEqual(expected)
  })

  // The conversion finds no solar date for these years, so the whole pick is refused instead of
  // yielding a partial date.
  it.each([pickAt('1890-01-01 00:00', 2), pickAt('2101-01-01 00:00', 2)])(
    'lunar %j outside the table is not taken',
    (pick) => {
      expect(birthFromPick(pick)).toBeNull()
    },
  )
})

/**
 * Minutes become fractions of a degree: 116 + 25/60 = 116.4166666667 and 39 + 54/60 = 39.9.
 * `Jname` 1 and `Wname` 0 make both negative; the table's last row turns both round and uses 24
 * minutes, which gives 116.4 and 39.9.
 */
const hand = { Jdeg: 116, Jmin: 25, Wdeg: 39, Wmin: 54, Jname: 1 as const, Wname: 0 as const, city: '某地' }
/**
 * Follows three indexes down the `city` tree, so each must exist at its level. `cityType` 1
 * selects the tree path in `placeFromPick`; overriding it with 2 switches to the hand-entered
 * degrees, and that result carries no `tz`.
 */
function treePick(index: number[], info: Partial<PlacePick['info']> = {}): PlacePick {
  const p = city[index[0]]
  const c = p.sub![index[1]]
  const d = c.sub![index[2]]
  return {
    value: [p.id, c.id, d.id],
    item: [p, c, d],
    index,
    change: '',
    dataset: {},
    info: { ...hand, cityType: 1, ...info } as PlacePick['info'],
  }
}
const beijing = [0, 0, 0]

describe('birth-place pick', () => {
  it.each([
    [treePick(beijing), { place: '北京市 北京市 北京市 ', points: '116.40,39.90', tz: 8 }],
    [treePick(beijing, { cityType: 2 }), { place: '某地', points: '-116.4166666667,-39.9' }],
    [
      treePick(beijing, { cityType: 2, Jname: 0, Wname: 1, Jmin: 24 }),
      { place: '某地', points: '116.4,39.9' },
    ],
  ])('%#: %j', (pick, expected) => {
    expect(placeFromPick(pick)).toEqual(expected)
  })

  it('takes nothing from a pick without its info', () => {
    expect(placeFromPick({ ...treePick(beijing), info: undefined })).toBeNull()
  })
})

describe('proposed cover', () => {
  // Ids up to 24 may be replaced, while a higher id with a URL is an upload and stays, also when
  // the id is text. An empty id means no cover yet and is replaced, but 0 is refused before that
  // test, so the two must not be treated alike.
  it.each([
    ['', '', true],
    [3, '/static/covers/3.svg', true],
    [24, '/static/covers/24.svg', true],
    [30, '/uploads/picture/a.png', false],
    ['31', '/uploads/picture/b.png', false],
    [0, '', false],
    ['0', '', false],
  ])('cover %j at %j is replaced: %s', (id, url, replaced) => {
    expect(takesProposedCover(id, url)).toBe(replaced)
  })
})

describe('archive form', () => {
  let net: ScriptedNet
  // Assigned when the form asks for the device position; calling it later lets a case decide what
  // happens before the position arrives.
  let resolvePosition: (p: location.Position) => void
  beforeEach(() => {
    resetKit({ storage: { user_token: 'a'.repeat(32) } })
    location.setLocationBackend({ getLocation: () => new Promise((r) => (resolvePosition = r)) })
  })
  afterEach(() => net?.restore())

  // A zero-delay timer runs after the promise callbacks already queued. It needs the real clock,
  // so the cases with fake timers advance those instead.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('lets a late device position fill only the places the user has not chosen', async () => {
    net = scriptNet([reply({ constellation: [], cover_id: 1, cover_url: '/static/covers/1.svg' })])
    const form = useArchiveForm('editor')
    form.open({})
    // The birth place is chosen while the position is still pending, so the position may fill only
    // the current place.
    form.handleConfirm(treePick(beijing))
    resolvePosition({ longitude: 121.485, latitude: 31.232 })
    await flush()
    expect(form.s).toMatchObject({ birth_place: '北京市 北京市 北京市 ', birth_points: '116.40,39.90' })
    expect(form.s).toMatchObject({ now_place: '上海市黄浦区', now_points: '121.485,31.232' })
    form.dispose()
  })

  it('never replaces a loaded archive’s places with the device position', async () => {
    const archive = {
      id: 9,
      nickname: '自己',
      sex: 1,
      birthday: '1990-05-01 08:30',
      birth_place: '伦敦',
      birth_points: '-0.11666666666666667,51.5',
      time_zone: 0,
      is_summer: 0,
      now_place: '巴黎',
      now_points: '2.35,48.85',
      category_id: 1,
      label_column: [],
      cover_id: 19,
      cover_url: '/static/covers/19.svg',
    }
    // The archive comes first and the natal reply second, matching the order in which the form
    // sends its requests.
    net = scriptNet([reply(archive), reply({ constellation: [], cover_id: 1, cover_url: '' })])
    const form = useArchiveForm('first')
    form.open({ category_id: '1', id: '9' })
    // The archive has to be in the form before the position resolves; otherwise the case would not
    // show that loaded places are protected.
    await flush()
    resolvePosition({ longitude: 116.4, latitude: 39.9 })
    await flush()
    expect(form.s).toMatchObject({
      birth_place: '伦敦',
      now_place: '巴黎',
      tzname: '西区：英格兰 ',
      time_zone: 0,
    })
    // Zone 0 is a real offset, not a missing one: it must replace the form's initial 8 and reach
    // the server as "0".
    expect(net.to('userarchives/natal')[0].fields).toMatchObject({
      time_zone: '0',
      birth_points: '-0.11666666666666667,51.5',
    })
    form.dispose()
  })

  // The stored place text differs by source: tree picks have spaces between the levels, positions
  // and searches have none, and a position in Beijing names the city only once. A place outside
  // the tree, such as 伦敦, leaves the picker on the tree's first entries.
  it.each<[string, string, string, string[]]>([
    ['a tree pick', '海南省 海口市 美兰区 ', '110.39,20.03', ['海南省', '海口市', '美兰区']],
    ['a device position', '北京市东城区', '116.418,39.917', ['北京市', '北京市', '东城区']],
    ['a search pick', '云南省普洱市思茅区', '101,22.79', ['云南省', '普洱市', '思茅区']],
    ['a hand-entered place', '伦敦', '-0.1166666667,51.5', ['北京市', '北京市', '北京市']],
  ])('opens both pickers of a loaded archive on its places, from %s', async (_from, place, points, want) => {
    const archive = {
      id: 9,
      nickname: '阿杰',
      sex: 1,
      birthday: '1990-05-01 08:30',
      birth_place: place,
      birth_points: points,
      time_zone: 8,
      is_summer: 0,
      now_place: place,
      now_points: points,
      category_id: 9,
      label_column: [],
      cover_id: 19,
      cover_url: '/static/covers/19.svg',
    }
    net = scriptNet([reply(archive), reply({ constellation: [], cover_id: 1, cover_url: '' })])
    const form = useArchiveForm('editor')
    form.open({ id: '9' })
    await flush()
    // Picker values are resolved to their nodes on three levels, so the comparison is by readable
    // name.
    const names = (value: unknown[]) => choiceOf(city, value, 3, myProps).item.map((n) => n.name)
    form.aimPicker(1)
    form.aimPicker(2)
    expect([names(form.s.birthValue), names(form.s.nowValue)]).toEqual([want, want])
    form.dispose()
  })

  it('saves the own archive under chives and hands nothing to the chart tab without goxp', async () => {
    // Switched on before the save so that the delayed departure is scheduled on the fake clock.
    vi.useFakeTimers()
    const saved = { id: 5, nickname: '自己', category_id: 1 }
    net = scriptNet([reply(saved)])
    const form = useArchiveForm('first')
    form.open({ category_id: '1' })
    Object.assign(form.s, {
      birthday: '1990-05-01 08:30',
      birth_place: 'x ',
      now_place: 'y',
      now_points: '1,2',
    })
    await form.submit()
    // No nickname was typed: the own archive, category 1, is sent as 自己. The empty label list
    // travels as JSON text.
    expect(net.to('userarchives/add')[0].fields).toMatchObject({
      nickname: '自己',
      category_id: '1',
      label: '[]',
    })
    expect(storage.get('chives')).toEqual(saved)
    // 600 ms later the form leaves for the chart tab, handing it no archive.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    // Navigation finishes asynchronously, so the stack is read only after it has settled.
    await nav.settled()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/planet/planet'])
    // The key holds empty text, which is how the chart tab is told that no archive was handed
    // over.
    expect(storage.get('file')).toBe('')
    vi.useRealTimers()
    form.dispose()
  })

  it('a second tap on "完成" before the reply, or after the success, sends nothing more', async () => {
    vi.useFakeTimers()
    // The 300 ms delay keeps the first save in flight while the second tap comes.
    net = scriptNet([{ ...reply({ id: 5, nickname: '自己', category_id: 1 }), delay: 300 }])
    const form = useArchiveForm('first')
    form.open({ category_id: '1' })
    Object.assign(form.s, {
      birthday: '1990-05-01 08:30',
      birth_place: 'x ',
      now_place: 'y',
      now_points: '1,2',
    })
    const first = form.submit()
    void form.submit()
    await vi.advanceTimersByTimeAsync(300)
    await first
    // This tap falls after the success but before the 600 ms departure, when the form is still
    // there to be tapped.
    await form.submit()
    expect(net.to('userarchives/add')).toHaveLength(1)
    vi.useRealTimers()
    form.dispose()
  })

  it('a refused save lets the next tap try again', async () => {
    // The first reply refuses and the second accepts, so two requests prove that a refusal
    // releases the block on repeated saves.
    net = scriptNet([reply(null, 1000003, '出生时间格式不正确'), reply({ id: 6, category_id: 9 })])
    const form = useArchiveForm('editor')
    Object.assign(form.s, {
      nickname: 'a',
      birthday: '1990-05-01 08:30',
      birth_place: 'x ',
      now_place: 'y',
      now_points: '1,2',
      category_id: 9,
    })
    await form.submit()
    await form.submit()
    expect(net.to('userarchives/add')).toHaveLength(2)
    form.dispose()
  })

  it.each([[{ nickname: '' }], [{ birthday: '' }], [{ now_points: '' }], [{ category_id: 0 }]])(
    'refuses to save with %j and sends nothing',
    async (gap) => {
      net = scriptNet([])
      const form = useArchiveForm('editor')
      // `gap` is merged last and so spoils one field of an otherwise complete form. The category
      // needs no entry because the state starts at 7; only the last row sets it to 0.
      Object.assign(
        form.s,
        { nickname: 'a', birthday: '1990-05-01 08:30', birth_place: 'x ', now_place: 'y', now_points: '1,2' },
        gap,
      )
      await form.submit()
      expect(net.requests).toHaveLength(0)
      form.dispose()
    },
  )
})
