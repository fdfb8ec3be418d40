import { describe, expect, it } from 'vitest'
import { writerOf } from './useSharedArticle'

const USERS = [
  { id: 1, nickname: '甲', headimgurl: '/a.png' },
  { id: 2, nickname: '乙', headimgurl: '/b.png' },
  { id: 1, nickname: '甲二', headimgurl: '/a2.png' },
]

describe('shared article page', () => {
  it.each([
    [2, { nickname: '乙', headimgurl: '/b.png' }],
    // several entries with one id: the last
    [1, { nickname: '甲二', headimgurl: '/a2.png' }],
    ['1', { nickname: '甲二', headimgurl: '/a2.png' }],
    // none: no picture and no name
    [9, { nickname: '', headimgurl: '' }],
  ])('the writer of a comment by %s', (id, writer) => expect(writerOf(USERS, id)).toMatchObject(writer))
})
