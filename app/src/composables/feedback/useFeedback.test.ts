import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import * as ui from '@/kit/ui'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import { token_axios } from '@/utils/ovy-axios/axios'
import { scriptNet } from '../../../test/transport'
import { useFeedback } from './useFeedback'

const uploads: Array<{ path: string; resolve: (text: string) => void }> = []
const sent: unknown[] = []
let answer: () => Promise<unknown>

vi.mock('@/api/upload', async (orig) => ({
  ...(await orig<typeof import('@/api/upload')>()),
  uploadPicture: (path: string) => new Promise<string>((resolve) => uploads.push({ path, resolve })),
}))
vi.mock('@/api/user', () => ({
  addComplaint: (c: unknown) => {
    sent.push(c)
    return answer()
  },
}))

const ok = (id: number) => JSON.stringify({ code: 0, msg: '', data: { id, url: `/u/${id}.png` } })
const pictures = (...names: string[]) => names.map((n) => ({ url: `blob:${n}` }))

beforeEach(() => {
  vi.useFakeTimers()
  uploads.length = 0
  sent.length = 0
  answer = async () => ({ code: 0, msg: '提交成功', data: null })
  ui.resetUi()
})
afterEach(() => vi.useRealTimers())

async function flush() {
  await vi.advanceTimersByTimeAsync(0)
}

describe('feedback form', () => {
  it('keeps only the ids of the pictures now chosen, whatever order the replies come in', async () => {
    const f = useFeedback()
    f.fileList.value = pictures('a', 'b')
    f.uploadAll()
    uploads[0].resolve(ok(1))
    f.fileList.value = pictures('a', 'b', 'c')
    f.uploadAll()
    uploads[1].resolve(ok(2)) // a reply of the first round, after the list changed
    uploads[4].resolve(ok(32))
    uploads[2].resolve(ok(31))
    uploads[3].resolve(ok(30))
    await flush()
    expect([...f.round.ids]).toEqual([32, 31, 30])
  })

  it('refuses a submission until every picture is uploaded, then sends the record and goes back 1500 ms later', async () => {
    const back = vi.spyOn(nav, 'navigateBack').mockResolvedValue(undefined)
    const f = useFeedback()
    f.content.value = '充值没有到账'
    f.current.value = 2
    f.fileList.value = pictures('a', 'b')
    f.uploadAll()
    uploads[0].resolve(ok(5))
    await flush()
    expect(f.canSubmit.value).toBe(true)
    await f.submit()
    expect(ui.uiState.toast?.title).toBe('图片上传完毕后，才能提交哦！')
    expect(sent).toEqual([])
    uploads[1].resolve(ok(6))
    await flush()
    await f.submit()
    expect(sent).toEqual([
      { version: '', title: '', mobile: '', content: '充值没有到账', type: 3, imgs: '5,6' },
    ])
    expect([ui.uiState.toast?.title, f.content.value]).toEqual(['提交成功', ''])
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('sends once while a submission is under way, and frees the guard when no reply ever comes', async () => {
    // Through the request client: the request times out and the client drops it with its own toast.
    storage.set('user_token', 'tok')
    const net = scriptNet([{ hang: true }])
    answer = () => token_axios('POST', 'user/complaintsadd', {})
    onTestFinished(() => net.restore())
    const f = useFeedback()
    f.content.value = '闪退'
    f.fileList.value = pictures('a')
    f.uploadAll()
    uploads[0].resolve(ok(9))
    await flush()
    void f.submit()
    void f.submit()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(31000)
    void f.submit()
    expect(sent).toHaveLength(2)
  })
})
