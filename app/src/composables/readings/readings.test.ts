/*
 * Checks the reading composables against a scripted transport, and the media kit against a stubbed
 * fetch. The scripted replies can carry a delay, which lets an earlier request answer after a
 * later one or after a change of state. The tests then look at the state left behind and at the
 * requests the transport recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as media from '@/kit/media'
import { resetKit } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'
import { useAstroCalendar } from './useAstroCalendar'
import { useLuck } from './useLuck'
import { useReadingArchive } from './useReadingArchive'
import { useSign } from './useSign'

let net: ScriptedNet
/**
 * 120 ms outlasts the longest scripted delay, 60 ms.
 */
const settle = (ms = 120) => new Promise((r) => setTimeout(r, ms))

function script(answer: (path: string, fields: Record<string, string>) => Step | undefined) {
  net = scriptNet((req) => answer(req.path, req.fields))
}

beforeEach(() => {
  resetKit({ storage: { user_token: 't' } })
})
// The picture tests at the end never call `script`, so `net` is still undefined when they run
// alone.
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
    // Date counts months from 0: 5 is June here, and the 6 below is July.
    const cal = useAstroCalendar(() => new Date(2027, 5, 10))
    const june = cal.getList()
    cal.monthSwitch(new Date(2027, 6, 1))
    await june
    // `monthSwitch` is not awaited, so its July request is given time to finish too.
    await settle()
    expect(net.to('sign/astrocalendar').map((r) => r.fields.month)).toEqual(['06', '07'])
    expect(Object.keys(cal.s.dataList)).toEqual(['7'])
    // The marker key pads the month but not the day, which is taken as the reply spells it: "5",
    // not "05".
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
    // Set while the reply is still 40 ms away; that reply brings archive 3, which must replace
    // neither the id nor the empty archive.
    ar.archives_id.value = 9
    await own
    expect(ar.archives_id.value).toBe(9)
    expect(ar.archives.value).toBeNull()
  })

  it('only the latest reading request is shown', async () => {
    let n = 0
    // `++n` runs before `delay` is worked out: the first request gets average 10 after 60 ms, the
    // second 20 at once, so the stale 10 arrives last.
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

describe('the centre picture of the sign board', () => {
  // The folder follows the sex and the file number the sign's place counted from 白羊, so 双鱼 with
  // sex 2 gives headimg_2/12.png. 蛇夫 is outside the twelve signs and gives an empty path.
  it.each([
    ['双鱼', 2, '/static/headimg_2/12.png'],
    ['白羊', 1, '/static/headimg_1/1.png'],
    ['蛇夫', 1, ''],
  ])('%s with sex %s asks for "%s"', async (word, sex, path) => {
    script((p) =>
      p === 'sign/sign'
        ? reply({ head: [{ constellation: word, keywords: '' }], middle: [], paper: '', archives: { sex } })
        : undefined,
    )
    const asked: string[] = []
    const sign = useSign(
      () => 3,
      (p) => asked.push(p),
    )
    await sign.getSign()
    // Comparing the whole list also proves that the callback ran exactly once, even for the empty
    // path.
    expect(asked).toEqual([path])
  })
})

describe('pictures of the app', () => {
  afterEach(() => vi.unstubAllGlobals())
  it('a missing picture fails instead of becoming its error page', async () => {
    // fetch resolves on a 404, so the rejection has to come from a status check in `pathToBase64`.
    vi.stubGlobal('fetch', async () => new Response('not found', { status: 404 }))
    await expect(media.pathToBase64('/static/headimg_1/0.png')).rejects.toThrow('404')
    vi.stubGlobal(
      'fetch',
      async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
    )
    // The bytes 1, 2, 3 are AQID in base64, and the type in the prefix matches the response's
    // content-type header.
    await expect(media.pathToBase64('/static/logo.png')).resolves.toBe('data:image/png;base64,AQID')
  })
})
