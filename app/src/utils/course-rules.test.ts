/*
 * Table checks of the course page rules: lengths in minutes, speeds per platform and the end of
 * paging.
 */
import { describe, expect, it } from 'vitest'
import { isOne, lessonMinutes, listEnded, speedLabel, speedList } from './course-rules'

describe('course rules', () => {
  it('lesson minutes round up', () => {
    // 61 s is 1.02 minutes and rounds up to 2; -5 is raised to 0 first.
    const cases: [number | string, string][] = [
      [0, '0分钟'],
      [60, '1分钟'],
      [61, '2分钟'],
      ['600', '10分钟'],
      [-5, '0分钟'],
    ]
    for (const [s, want] of cases) expect(lessonMinutes(s), String(s)).toBe(want)
  })

  it('speed lists per platform', () => {
    const cases: [Parameters<typeof speedList>[0], string[]][] = [
      ['ios', ['0.5倍速', '0.8倍速', '1倍速', '1.5倍速', '2倍速']],
      ['android', ['0.5倍速', '0.8倍速', '1倍速', '1.25倍速', '1.5倍速']],
      ['web', ['0.5倍速', '0.8倍速', '1倍速', '1.5倍速', '2倍速']],
    ]
    for (const [p, want] of cases) expect(speedList(p).map(speedLabel), p).toEqual(want)
  })

  it('paging and loose flags', () => {
    // A full page of 10 keeps the list open, so a list of exactly 10 rows ends on the empty reply
    // after it.
    expect([0, 9, 10].map(listEnded)).toEqual([true, true, false])
    expect([1, '1', 0, '0', null].map(isOne)).toEqual([true, true, false, false, false])
  })
})
