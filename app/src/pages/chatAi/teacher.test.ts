/*
 * Drives two pages of the astrologer side, the income list and the answer page, against scripted
 * network replies. Tests call open, which queues answers by endpoint path and mounts the page, and
 * then read the rendered cards, the toasts, the page stack or the recorded requests. The
 * module-level h and net hold what the latest open assigned, and the teardown unmounts and
 * restores them before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'

/**
 * Unix time in seconds, 2027-01-15 08:00 UTC. vi.setSystemTime takes milliseconds, hence the
 * factor of 1000 in the setup.
 */
const NOW = 1_800_000_000
let h: Harness
let net: ScriptedNet

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
})
// The optional calls cover a test that fails before open has assigned h or net.
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

async function open(
  route: string,
  query: Record<string, string> | undefined,
  answers: Record<string, Step[]>,
) {
  // Each request takes the next step queued for its path. A path without a queue, or with a
  // used-up one, gets a null reply, so a page that reads an endpoint twice needs two steps.
  net = scriptNet((req) => answers[req.path]?.shift() ?? reply(null))
  h = await mountPage(route, query, {
    storage: { user_token: 'tk', t_id: 9 },
    pages: { 'pages/chatAi/t_index': testPage('pages/chatAi/t_index') },
  })
}

const row = (id: number, status: number, star: number) => ({
  id,
  question: `问题${id}`,
  status,
  status_str: `状态${status}`,
  star,
  create_time: '2026-12-30 10:00:00',
  income: '4.5',
})

describe('the astrologer income page', () => {
  it('shows the last reply row first, a chat icon before the rating, and the coins after the income', async () => {
    // Row 1 (status 2) must show the chat icon and no rating, row 2 (status 3, star 0) 未评价, and
    // row 3 (status 4, star 5) 非常满意. The cards come in the reverse of this order.
    const answered = { list: { data: [row(1, 2, 0), row(2, 3, 0), row(3, 4, 5)] }, answer_amount: '9' }
    await open('pages/chatAi/t_my_list', undefined, { 'answerquicklylog/teacherlist': [reply(answered)] })
    const cards = [...h.page()!.querySelectorAll<HTMLElement>('.tm__card')]
    expect(cards.map((c) => c.dataset.id)).toEqual(['3', '2', '1'])
    expect(
      cards.map((c) => [!!c.querySelector('.tm__chat'), c.querySelector('.tm__rating')?.textContent?.trim()]),
    ).toEqual([
      [false, '非常满意'],
      [false, '未评价'],
      [true, undefined],
    ])
    const income = h.page()!.querySelector('.tm__total')!
    expect(income.textContent?.trim()).toBe('总收入：9')
    expect(income.lastElementChild?.getAttribute('alt')).toBe('星币')
  })

  it.each([
    ['until the reply comes', { hang: true }],
    ['after a refusal', reply(null, 1000004, '无权访问')],
  ] as [string, Step][])('shows nothing after "总收入：" %s', async (_label, answer) => {
    await open('pages/chatAi/t_my_list', undefined, { 'answerquicklylog/teacherlist': [answer] })
    expect(h.page()!.querySelector('.tm__total')?.textContent?.trim()).toBe('总收入：')
    expect(h.text()).toContain('暂无订单')
  })

  it('the back arrow opens the question hall', async () => {
    await open('pages/chatAi/t_my_list', undefined, {
      'answerquicklylog/teacherlist': [reply({ list: { data: [] }, answer_amount: '0' })],
    })
    await h.tap('.van-nav-bar__left')
    // The hall is added above the income page; the income page stays on the stack.
    expect(h.pages().map((p) => p.route)).toEqual(['pages/chatAi/t_my_list', 'pages/chatAi/t_index'])
  })
})

describe('the answer page', () => {
  const held = {
    id: 5,
    question: '我们的感情会怎样发展？',
    introduce: '',
    status: 2,
    status_str: '待回答',
    svg: '',
    amount: 9,
    archives: [],
    teacher: null,
    chat: [],
    time_out_answer: 1800,
    time_out_ask: 12,
  }
  // Surrounding blanks do not count. The first text is 203 characters long with them but 199
  // without, so it is refused with a toast and no request goes out; the second reaches exactly 200
  // and is sent.
  it.each([
    ['199 characters inside blanks', `  ${'答'.repeat(199)}\n `, 0],
    ['200 characters inside blanks', `  ${'答'.repeat(200)}\n `, 1],
  ])('counts a text answer as the server does: %s', async (_label, text, sent) => {
    await open(
      'pages/chatAi/t_detail',
      { id: '5' },
      {
        'answerquicklylog/answerquicklylogInfo': [reply(held), reply(held)],
        'answerquicklychat/answerquicklychatadd': [reply({ id: 1 })],
      },
    )
    await h.type('.ta__input', text)
    await h.tapText('回答')
    expect(net.to('answerquicklychat/answerquicklychatadd')).toHaveLength(sent)
    expect(h.toasts.map((t) => t.title)).toEqual(sent ? [] : ['回复数字不得少于200字'])
  })
})
