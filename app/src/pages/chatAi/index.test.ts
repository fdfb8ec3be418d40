import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

let h: Harness
let net: ScriptedNet
afterEach(() => {
  h?.unmount()
  net?.restore()
})

describe('the ask page', () => {
  it('colours both buttons of the two-archive hint #29CCC4', async () => {
    const answers: Record<string, unknown> = {
      'answerquicklylog/answerquicklyLogconfig': { corpus: '' },
      'archives/list': { data: [] },
    }
    net = scriptNet((req) => reply(answers[req.path] ?? []))
    h = await mountPage('pages/chatAi/index', undefined, { storage: { user_token: 'tk' } })
    await h.type('.qa__input', '我们明年适合结婚吗？')
    await h.tapText('提问')
    expect(h.modal()?.content).toBe('合盘问题，即2个人之间的问题内容，请选择两个档案哦!')
    const color = (sel: string) => document.querySelector<HTMLElement>(sel)?.style.color
    expect([color('.van-dialog__cancel'), color('.van-dialog__confirm')]).toEqual(['#29CCC4', '#29CCC4'])
  })
})
