/*
 * Runs setUpShare against a recording object, once with the onMenuShare operations and once
 * without, since their presence decides which pair gets the content. The config call must come at
 * once and the two share calls only after the ready callback is fired by hand.
 */
import { describe, expect, it } from 'vitest'
import { SHARE_APIS, setUpShare, type WechatShareContent, type WechatWebShare } from './wechat-web'

/** A stand-in of WeChat's web-share interface that records what the page hands it. */
function standIn(legacy: boolean) {
  const calls: Array<[string, unknown]> = []
  // Keeps the callback handed to `ready` until fireReady runs it.
  let ready = () => undefined as void
  const record = (name: string) => (c: WechatShareContent) => void calls.push([name, c.title])
  const wx: WechatWebShare = {
    config: (o) => void calls.push(['config', o]),
    ready: (fn) => void (ready = fn),
    updateAppMessageShareData: record('updateAppMessageShareData'),
    updateTimelineShareData: record('updateTimelineShareData'),
    ...(legacy
      ? {
          onMenuShareAppMessage: record('onMenuShareAppMessage'),
          onMenuShareTimeline: record('onMenuShareTimeline'),
        }
      : {}),
  }
  // The arrow looks `ready` up when called; returning `ready` directly would give the initial
  // no-op.
  return { wx, calls, fireReady: () => ready() }
}

const SIG = { appId: 'wx-acc', timestamp: 1767100000, nonceStr: 'n0', signature: 'ab12' }
const CONTENT = { title: '标题', link: 'https://web.example/ovx/#/x', desc: '摘要...', imgUrl: '' }

describe('WeChat web share set-up', () => {
  it.each([
    [true, ['onMenuShareAppMessage', 'onMenuShareTimeline']],
    [false, ['updateAppMessageShareData', 'updateTimelineShareData']],
  ])('with the older operations offered (%s) shares through %j once ready', (legacy, used) => {
    const s = standIn(legacy)
    setUpShare(s.wx, SIG, CONTENT)
    // Exact equality also shows that nothing is shared before ready. The numeric timestamp must
    // arrive as text.
    expect(s.calls).toEqual([
      [
        'config',
        {
          debug: false,
          appId: 'wx-acc',
          timestamp: '1767100000',
          nonceStr: 'n0',
          signature: 'ab12',
          jsApiList: SHARE_APIS,
        },
      ],
    ])
    s.fireReady()
    expect(s.calls.slice(1)).toEqual(used.map((name) => [name, '标题']))
  })
})
