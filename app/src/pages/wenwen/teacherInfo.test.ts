/*
 * Opens the astrologer profile against scripted replies and a fixed clock, then checks its slots,
 * its article and course rows, and the texts of empty lists. Each test passes a record built by
 * profile to open, which installs the network before it mounts the page, and then reads the result
 * through the shared h. The hooks set the clock before the mount and undo page, network and timers
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

// 2026-12-30 12:00 China time.
const NOW = Date.UTC(2026, 11, 30, 4, 0)
let h: Harness
let net: ScriptedNet

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// The optional calls cover a test that fails before open has assigned h or net.
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

/**
 * Overrides replace whole top-level fields. Schedule key 4 equals the week of the only date, which
 * ties the slot to that day.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: '星野老师',
  cover_url: '',
  level: 30,
  level_str: '资深占星师',
  label_list: ['情感'],
  working_age: 5,
  consulting_count: 12,
  good_appraisal: 98,
  evaluation_star: 5,
  introduce: '',
  consult_list: [],
  date: [{ date: '12-31', week_str: '周四', week: 4 }],
  schedule: { 4: [{ id: 7, t_id: 4, week: 4, time: '15:00', stat_time: '2026-12-31 15:00', status: 1 }] },
  evaluation_list: null,
  article_list: [
    { id: 31, name: '读懂你的上升星座', cover_url: '/a.png', update_time: '2026-12-01', view: 120, love: 8 },
  ],
  course_list: [{ id: 52, title: '十二宫位精讲', cover_url: '/c.png', describe: '从第一宫讲到第十二宫' }],
  ...over,
})

async function open(data: Record<string, unknown>) {
  net = scriptNet((req) => (req.path === 'teacher/info' ? reply(data) : reply({ id: 1, kf_account: [] })))
  h = await mountPage(
    'pages/wenwen/teacherInfo',
    { id: '4', t_item: JSON.stringify({ id: 4, name: '星野老师' }) },
    {
      storage: { user_token: 'tk' },
      pages: {
        'pages/index/article': testPage('article'),
        'pages/study/detail': testPage('detail'),
      },
    },
  )
}

describe('the astrologer profile', () => {
  it('shows each slot with its whole start time', async () => {
    await open(profile())
    expect(h.page()!.querySelector('.sg__slot b')?.textContent?.trim()).toBe('2026-12-31 15:00')
  })

  it.each([
    [
      'an article row',
      '.tp__article',
      ['读懂你的上升星座', '2026-12-01', '120', '8'],
      'pages/index/article',
      '31',
    ],
    ['a course row', '.tp__course', ['十二宫位精讲', '从第一宫讲到第十二宫'], 'pages/study/detail', '52'],
  ])('lists %s and opens it with its id', async (_label, selector, texts, route, id) => {
    await open(profile())
    const rows = h.page()!.querySelectorAll<HTMLElement>(selector)
    expect(rows).toHaveLength(1)
    for (const t of texts) expect(rows[0].textContent).toContain(t)
    await h.tap(rows[0])
    // The record holds the id as the number 31, while route options carry it as the text '31'.
    expect(h.pages().at(-1)).toEqual({ route, options: { id } })
  })

  it.each([
    ['文章资讯', '暂无相关文章'],
    ['在线课程', '暂无相关课程'],
  ])('shows "%s" empty as "%s"', async (_heading, empty) => {
    // Both lists are emptied in either case; the row only picks which text is looked for.
    await open(profile({ article_list: [], course_list: [] }))
    expect(h.text()).toContain(empty)
  })
})
