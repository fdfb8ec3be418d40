/*
 * Drives the mounted ask page by typing and tapping while a scripted server answers by request
 * path. One group checks the hint shown for a question about two people; the other checks what is
 * sent, shown and toasted for blank and refused questions. In that second group `open` has to run
 * before `chooseArchive`, which needs the archive the server lists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

let h: Harness
let net: ScriptedNet
// The `?.` covers a test that fails before either variable is set.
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
    // A path without a scripted answer gets an empty list.
    net = scriptNet((req) => reply(answers[req.path] ?? []))
    h = await mountPage('pages/chatAi/index', undefined, { storage: { user_token: 'tk' } })
    await h.type('.qa__input', '我们明年适合结婚吗？')
    await h.tapText('提问')
    expect(h.modal()?.content).toBe('合盘问题，即2个人之间的问题内容，请选择两个档案哦!')
    const color = (sel: string) => document.querySelector<HTMLElement>(sel)?.style.color
    expect([color('.van-dialog__cancel'), color('.van-dialog__confirm')]).toEqual(['#29CCC4', '#29CCC4'])
  })
})

describe('asking on the ask page', () => {
  const archive = {
    id: 7,
    nickname: '小明',
    category_id: 7,
    birthday: '1990-01-01 08:00',
    birth_place: '北京市',
  }
  /** The ask page over a server that holds one archive and answers a new question with `added`. */
  async function open(added: ReturnType<typeof reply>) {
    net = scriptNet((req) => {
      if (req.path === 'userarchives/list') return reply({ data: [archive] })
      if (req.path === 'answerquicklylog/answerquicklyLogconfig') return reply({ corpus: '' })
      if (req.path === 'answerquicklylog/answerquicklylogadd') return added
      return reply([])
    })
    h = await mountPage('pages/chatAi/index', undefined, { storage: { user_token: 'tk', showModal: true } })
  }
  // The panel can be in the document yet hidden, so its display style is checked too.
  const pickerOpen = () => {
    const panel = document.querySelector<HTMLElement>('.ap')
    return !!panel && panel.style.display !== 'none'
  }
  const bubbles = () => [...document.querySelectorAll('.qa__mybubble')].map((b) => b.textContent)
  /** Ask once so the picker opens, tick the archive and close the picker with its back arrow. */
  async function chooseArchive() {
    await h.type('.qa__input', '我今年能发财吗？')
    await h.tapText('提问')
    await h.tap(document.querySelector('.ap__row')!)
    await h.tap(document.querySelector('.ap .van-nav-bar__left')!)
    expect(pickerOpen()).toBe(false)
  }

  // Covers plain spaces, full-width spaces (U+3000) and a line break between spaces.
  it.each(['   ', '\u3000\u3000', ' \n '])('refuses %j before the archive picker opens', async (blank) => {
    await open(reply({ id: 1 }))
    await h.type('.qa__input', blank)
    await h.tapText('提问')
    expect(h.toasts.map((t) => t.title)).toEqual(['请输入问题！'])
    expect(pickerOpen()).toBe(false)
  })

  // Each row holds the name, the server's answer, the questions sent, the bubbles shown and the
  // last toast. In the blank case the expected toast ends in '！', unlike the server's text, so it
  // must come from the page.
  it.each<[string, ReturnType<typeof reply>, string[], string[], string]>([
    ['only spaces', reply(null, 1000003, '请输入问题'), [], [], '请输入问题！'],
    [
      'refused by the server',
      reply(null, 1010012, '待支付的问题最多20个，请先支付或等待其过期'),
      ['明年能升职吗？'],
      ['明年能升职吗？'],
      '待支付的问题最多20个，请先支付或等待其过期',
    ],
  ])(
    'with an archive chosen, a question %s leaves no empty bubble',
    async (_c, added, sent, shown, toast) => {
      await open(added)
      await chooseArchive()
      // The padded question must reach the server trimmed.
      await h.type('.qa__input', sent.length ? ' 明年能升职吗？ ' : '   ')
      await h.tapText('提问')
      expect(net.to('answerquicklylog/answerquicklylogadd').map((r) => r.fields.question)).toEqual(sent)
      expect(bubbles()).toEqual(shown)
      expect(h.toasts.at(-1)?.title).toBe(toast)
    },
  )
})
