/*
 * Table-driven checks of the pure chat rules: each row holds an input and the result it must give,
 * so a new case is usually one more row. Nothing is mocked, and "now" is passed in where a rule
 * depends on it. The message tables build their input with `msg`, and only the message-time block
 * runs once per phone zone, because those results must not follow the phone's clock.
 */
import type { ImConversation, ImMessage } from '@orvessa/contract/im'
import { describe, expect, it } from 'vitest'
import {
  addTimeMinutes,
  addTimeText,
  appliesAddTime,
  backDelta,
  conversationName,
  messagePreview,
  messageTime,
  outgoingText,
} from './chat-rules'
import { chinaMs } from './china-time'
import { PHONE_ZONES, onPhoneZone } from '../../test/zones'

describe('conversation name', () => {
  // Empty strings fall through to the next candidate just like missing fields: remark, nick, user
  // id for a C2C chat, and name, group id for a group. Only system notices turn `showChat` off; a
  // null record has no name yet still gives true.
  it.each<[string, Partial<ImConversation> | null, string, boolean]>([
    ['system notices', { type: '@TIM#SYSTEM' }, '系统通知', false],
    [
      'a remark first',
      { type: 'C2C', remark: '备注', userProfile: { userID: 'orvey1', nick: '昵称', avatar: '' } },
      '备注',
      true,
    ],
    [
      'then the nick',
      { type: 'C2C', remark: '', userProfile: { userID: 'orvey1', nick: '昵称', avatar: '' } },
      '昵称',
      true,
    ],
    [
      'then the user id',
      { type: 'C2C', remark: '', userProfile: { userID: 'orvey1', nick: '', avatar: '' } },
      'orvey1',
      true,
    ],
    [
      'a group by name',
      {
        type: 'GROUP',
        groupProfile: {
          groupID: 'g1',
          name: '群',
          type: 'Public',
          avatar: '',
          owner: '',
          introduction: '',
          notification: '',
          memberCount: 1,
        },
      },
      '群',
      true,
    ],
    [
      'a group by id',
      {
        type: 'GROUP',
        groupProfile: {
          groupID: 'g1',
          name: '',
          type: 'Public',
          avatar: '',
          owner: '',
          introduction: '',
          notification: '',
          memberCount: 1,
        },
      },
      'g1',
      true,
    ],
    ['no record', null, '', true],
  ])('%s', (_c, conv, name, showChat) => expect(conversationName(conv)).toEqual({ name, showChat }))
})

describe('outgoing text', () => {
  it.each([
    ['你好\n', '你好'],
    ['你好\n\n', '你好'],
    ['你好\r\n', '你好'],
    ['第一行\n第二行\n', '第一行\n第二行'],
    ['  缩进的话 ', '  缩进的话 '],
    ['你好 \n', '你好 '],
    ['\n', ''],
    [' \n \n', ''],
    ['', ''],
  ])('%j goes out as %j', (typed, sent) => {
    // Only the final run of line breaks goes, so the blank in "你好 \n" stays. " \n \n" is emptied
    // by the earlier trim test; the pattern alone would leave " \n ".
    expect(outgoingText(typed)).toBe(sent)
  })
})

// The leading slash is dropped before the lookup, so both spellings of a route count. No page
// below gives 1.
describe('back rule', () => {
  it.each([
    ['pages/TUI-Conversation/create-conversation/create', 2],
    ['/pages/TUI-Group/create-group/create', 2],
    ['pages/TUI-Group/join-group/join', 2],
    ['pages/wenwen/daiyue_teacherInfo', 1],
    [undefined, 1],
  ] as const)('below %s goes back %i', (below, n) => expect(backDelta(below)).toBe(n))
})

/**
 * The default is a peer's ten-minute text without `addTime`. Overrides are spread last and replace
 * `payload` whole.
 */
const msg = (over: Partial<ImMessage>): ImMessage => ({
  ID: '1',
  clientMsgID: 'c',
  conversationID: 'C2Corvey1',
  conversationType: 'C2C',
  from: 'orvey1',
  to: 'orvey2',
  flow: 'in',
  time: 0,
  type: 'TIMTextElem',
  payload: { text: '加时10分钟' },
  nick: '',
  avatar: '',
  ...over,
})

// Direction, mark and text must all agree: a mark of 30 on the ten-minute text compares 10 with 30
// and yields undefined.
describe('add-time texts', () => {
  it.each([
    ['a marked text of the peer', msg({ addTime: 10 }), 10],
    ['the same text unmarked', msg({}), undefined],
    ['a marked text of ones own', msg({ addTime: 10, flow: 'out' }), undefined],
    ['a mark that does not match the text', msg({ addTime: 30 }), undefined],
    ['the free grant', msg({ addTime: 5, payload: { text: '免费加时5分钟' } }), 5],
  ])('%s', (_c, m, minutes) => expect(addTimeMinutes(m)).toBe(minutes))
})

it.each([
  [msg({ payload: { text: '你好' } }), '你好'],
  [msg({ type: 'TIMImageElem', payload: { uploadId: 1, url: '/u' } }), '[图片]'],
  [msg({ type: 'TIMVideoFileElem', payload: { uploadId: 1, videoUrl: '/v', thumbUrl: '' } }), '[视频]'],
  [null, ''],
])('previews a message as %j', (m, text) => expect(messagePreview(m)).toBe(text))

// In a call, 10 and 30 minutes are sent by the side without a positive t_id and applied by the
// side with one. Five minutes is applied in every case. An empty t_id converts to 0 and so behaves
// like 0.
describe('add-time texts by role and call', () => {
  it.each([
    // t_id, calling, minutes, text sent, applied when received
    [0, true, 10, '加时10分钟', false],
    [0, true, 30, '加时30分钟', false],
    [0, true, 5, undefined, true],
    [0, false, 10, undefined, false],
    [0, false, 5, '免费加时5分钟', true],
    ['', false, 5, '免费加时5分钟', true],
    [7, true, 10, undefined, true],
    [7, true, 30, undefined, true],
    [7, true, 5, '免费加时5分钟', true],
    [7, false, 10, undefined, false],
    [7, false, 5, '免费加时5分钟', true],
  ])('t_id %j, calling %s, %i minutes: sends %j, applies %s', (tId, calling, n, text, applied) => {
    expect(addTimeText(tId, calling, n)).toBe(text)
    expect(appliesAddTime(tId, calling, n)).toBe(applied)
  })
})

describe.each(PHONE_ZONES)('message times on a phone in %s', (zone) => {
  onPhoneZone(zone)
  // 00:40 on March 8 in China is 16:40 UTC on March 7. A message from 23:50 is only 50 minutes old
  // but belongs to China's yesterday, so it needs its date.
  const now = chinaMs(2026, 3, 8, 0, 40)
  it.each([
    ["earlier on China's today", chinaMs(2026, 3, 8, 0, 5), '00:05'],
    ['the evening before', chinaMs(2026, 3, 7, 23, 50), '3月7日 23:50'],
  ])('a message sent %s', (_name, sent, text) => {
    // The message time goes in as seconds, while `now` is in milliseconds.
    expect(messageTime(sent / 1000, now)).toBe(text)
  })
})
