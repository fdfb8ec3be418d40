/*
 * Drives `getCode` on a fake clock and checks what is sent, what is toasted and how `time` and
 * `codeType` move in the plain and the early form. `setup` runs the routine inside an effect
 * scope, records numbers and messages, and answers requests from a queue of replies. Advancing the
 * clock by 0 ms lets a reply settle without a countdown tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useSmsCode, type CodeReply } from './sms-code'

function setup(early: boolean, replies: CodeReply[], phone = '13800138000') {
  const sent: string[] = []
  const toasts: string[] = []
  const scope = effectScope()
  // The routine registers its clean-up only when a scope is current, so running it here is what
  // lets `scope.stop()` clear the interval.
  const sms = scope.run(() =>
    useSmsCode({
      phone: ref(phone),
      early,
      toast: (m) => toasts.push(m),
      send: (mobile) => {
        sent.push(mobile)
        // Replies are used up in order; once the queue is empty, further requests succeed.
        return Promise.resolve(replies.shift() ?? { code: 0, msg: '' })
      },
    }),
  )!
  return { sms, sent, toasts, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('getCode', () => {
  // Ten digits are one short, and that check comes before the early start, so even the early form
  // keeps `time` at 60.
  it.each([false, true])('early=%s: a short number sends nothing', async (early) => {
    const { sms, sent } = setup(early, [], '1380013800')
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([])
    expect(sms.codeType.value).toBe(false)
    expect(sms.time.value).toBe(60)
  })

  it.each([false, true])('early=%s: counts 59 down to 1, then offers the button again', async (early) => {
    const { sms, sent } = setup(early, [{ code: 0 }, { code: 0 }])
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(sms.codeType.value).toBe(true)
    const seen: number[] = [sms.time.value]
    // The first value is 59 and 58 ticks bring it to 1. The 59th tick takes it to 0 and resets it
    // to 60 within the same callback, so 0 is never seen here.
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(sms.time.value)
    }
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i))
    expect(seen[59]).toBe(60)
    expect(sms.buttonText()).toBe('获取验证码')
    // The code input stays while a second code goes to the same number.
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual(['13800138000', '13800138000'])
    expect(sms.codeType.value).toBe(true)
  })

  it('taps during the countdown are ignored and the button shows the seconds', async () => {
    const { sms, sent } = setup(false, [{ code: 0 }])
    sms.getCode()
    // The countdown starts at 59 once the reply settles, and five ticks leave 54, the number in
    // the button text below.
    await vi.advanceTimersByTimeAsync(5000)
    sms.getCode()
    expect(sent).toHaveLength(1)
    expect(sms.buttonText()).toBe('重新获取（54s）')
  })

  it('plain form: a refused request toasts, starts no countdown and keeps the phone input', async () => {
    const { sms, toasts } = setup(false, [{ code: 1, msg: '请60秒后再试' }])
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['请60秒后再试'])
    expect(sms.time.value).toBe(60)
    expect(sms.codeType.value).toBe(false)
  })

  it('early form: the countdown and code input start at the tap and go on after a refusal', async () => {
    let release!: (r: CodeReply) => void
    const scope = effectScope()
    const toasts: string[] = []
    const sms = scope.run(() =>
      useSmsCode({
        phone: ref('13800138000'),
        early: true,
        toast: (m) => toasts.push(m),
        // The promise stays pending until the test calls `release`, which is assigned as soon as
        // `getCode` sends. The first two checks therefore see the state before any reply.
        send: () => new Promise((r) => (release = r)),
      }),
    )!
    sms.getCode()
    expect(sms.codeType.value).toBe(true)
    expect(sms.time.value).toBe(59)
    release({ code: 1, msg: '发送失败' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual(['发送失败'])
    // The refusal only toasts; the interval keeps running, so one second takes 59 to 58.
    expect(sms.time.value).toBe(58)
  })

  it('reply code as decimal text counts as success', async () => {
    const { sms } = setup(false, [{ code: '0' }])
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(sms.time.value).toBe(59)
  })

  it('stops its timer when the page goes away', async () => {
    const { sms, scope } = setup(false, [{ code: 0 }])
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    scope.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sms.time.value).toBe(59)
    // The frozen `time` alone would not prove the interval is gone; the timer count does.
    expect(vi.getTimerCount()).toBe(0)
  })
})
