import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetKit } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'
import { useAstroCalendar } from './useAstroCalendar'
import { useLuck } from './useLuck'
import { useReadingArchive } from './useReadingArchive'

let net: ScriptedNet
const settle = (ms = 120) => new Promise((r) => setTimeout(r, ms))

function script(answer: (path: string, fields: Record<string, string>) => Step | undefined) {
  net = scriptNet((req) => answer(req.path, req.fields))
}

beforeEach(() => {
  resetKit({ storage: { user_token: 't' } })
})
afterEach(() => net?.restore())

describe('late replies', () => {
  it('a month reply that comes after a switch keeps its markers but not its day list', async () => {
    script((path, f) =>
      path === 'sign/astrocalendar'
        ? {
            ...reply(
              f.month === '06'
                ? { '5': [{ type: 5, title: '新月' }] }
                : { '7': [{ type: 6, title: '日全食' }] },
            ),
            delay: f.month === '06' ? 60 : 0,
          }
        : undefined,
    )
    const cal = useAstroCalendar(() => new Date(2027, 5, 10))
    const june = cal.getList()
    cal.monthSwitch(new Date(2027, 6, 1))
    await june
    await settle()
    expect(net.to('sign/astrocalendar').map((r) => r.fields.month)).toEqual(['06', '07'])
    expect(Object.keys(cal.s.dataList)).toEqual(['7'])
    expect(cal.markerOf.value.get('2027-06-5')).toBe('新月')
    expect(cal.markerOf.value.get('2027-07-7')).toBe('日全食')
  })

  it('a late user/info reply does not undo an archive picked meanwhile', async () => {
    script((path) =>
      path === 'user/info'
        ? { ...reply({ id: 1, chives: { id: 3, category_id: 1, nickname: '我' } }), delay: 40 }
        : undefined,
    )
    const ar = useReadingArchive()
    const own = ar.loadOwn()
    ar.archives_id.value = 9
    await own
    expect(ar.archives_id.value).toBe(9)
    expect(ar.archives.value).toBeNull()
  })

  it('only the latest reading request is shown', async () => {
    let n = 0
    script((path) =>
      path === 'luck/day' ? { ...reply({ average: ++n * 10 }), delay: n === 1 ? 60 : 0 } : undefined,
    )
    const luck = useLuck(
      () => '',
      () => new Date(2027, 5, 10),
    )
    luck.buildStrip()
    const first = luck.getLuckDay()
    const second = luck.getLuckDay()
    await Promise.all([first, second])
    expect(luck.s.luckData?.average).toBe(20)
    expect(net.to('luck/day')[0].fields).toEqual({
      current_date: '2027-06-10 00:00:00',
      access_token: expect.any(String),
      user_token: 't',
    })
  })
})
