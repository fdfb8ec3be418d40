/*
 * Follows one UploadRound through two rounds, checking that a reply counts only while its round
 * number is current.
 */
import { describe, expect, it } from 'vitest'
import { UploadRound } from './upload-round'

describe('feedback picture rounds', () => {
  it('keeps the ids of the current round in reply order and drops late replies of older ones', () => {
    const r = new UploadRound()
    const first = r.restart()
    expect(r.accept(first, 11)).toBe(true)
    const second = r.restart()
    expect(r.ids).toEqual([])
    expect(r.accept(first, 12)).toBe(false)
    expect(r.accept(second, 22)).toBe(true)
    expect(r.accept(second, 21)).toBe(true)
    // Ids stay in arrival order, 22 before 21, and the late 12 left no trace.
    expect(r.ids).toEqual([22, 21])
    expect([r.isCurrent(first), r.isCurrent(second)]).toEqual([false, true])
  })
})
