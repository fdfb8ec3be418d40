/*
 * Mounts the timed reading page with a list passed as JSON in its query, then checks the drawn
 * cards: their numbers, the shortened configuration and the width of each bar. Expectations go by
 * position, so the cards have to keep the order of the list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '../../../test/harness'

const reading = (i: number, stat_date: number, end_date: number) => ({
  title: `行运土星合本命太阳${i}`,
  phase_str: i === 0 ? '土星 合 太阳，另有很长很长的说明文字' : '土星 合 太阳',
  phase_situation: '入相位',
  stat_date,
  end_date,
  content: `读法${i}`,
})

let h: Harness
afterEach(() => h?.unmount())

describe('the timed reading page', () => {
  it('numbers the readings in list order, cuts the configuration to 14 characters and fills each bar', async () => {
    // The expected widths equal stat_date / (stat_date + end_date): 3 and 1 give 75%, 1 and 1 give
    // 50%, 5 and 0 give 100%, 0 and 2 give 0%.
    const list = [reading(0, 3, 1), reading(1, 0, 0), reading(2, 1, 1), reading(3, 5, 0), reading(4, 0, 2)]
    h = await mountPage('pages/planet/report', { data: JSON.stringify(list), name: '本命' })
    const page = h.page()!
    expect(page.querySelector('.van-nav-bar__title')?.textContent).toBe('本命盘解读')
    const cards = [...page.querySelectorAll<HTMLElement>('[data-testid="reading"]')]
    expect(cards.map((c) => c.querySelector('.report__badge')?.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ])
    expect(cards[0].querySelector('.report__phase b')?.textContent).toBe('土星 合 太阳，另有很长很长')
    expect(cards[1].querySelector('.report__phase b')?.textContent).toBe('土星 合 太阳')
    // A period of no length draws the empty bar.
    expect(cards.map((c) => c.querySelector<HTMLElement>('.report__fill')?.style.width ?? null)).toEqual([
      '75%',
      '0%',
      '50%',
      '100%',
      '0%',
    ])
  })
})
