/** Pure rules of the chat pages: conversation names, the back rule, message texts. */
import type { ImConversation, ImMessage } from '@orvessa/contract/im'
import { chinaClock, chinaDate } from './china-time'

/** The title of a conversation, and whether it takes messages at all (system notices do not). */
export function conversationName(conv: Partial<ImConversation> | null | undefined): {
  name: string
  showChat: boolean
} {
  switch (conv?.type) {
    case '@TIM#SYSTEM':
      return { name: '系统通知', showChat: false }
    case 'C2C':
      return { name: conv.remark || conv.userProfile?.nick || conv.userProfile?.userID || '', showChat: true }
    case 'GROUP':
      return { name: conv.groupProfile?.name || conv.groupProfile?.groupID || '', showChat: true }
    default:
      return { name: '', showChat: true }
  }
}

/** Routes of the IM samples that open a chat; the chat's back arrow skips them. */
const SAMPLE_ROUTES = [
  'pages/TUI-Conversation/create-conversation/create',
  'pages/TUI-Group/create-group/create',
  'pages/TUI-Group/join-group/join',
]

/** How many pages the chat's back arrow goes back, given the route just below it. */
export function backDelta(routeBelow: string | undefined): 1 | 2 {
  return routeBelow && SAMPLE_ROUTES.includes(routeBelow.replace(/^\//, '')) ? 2 : 1
}

/**
 * A typed message as it goes out: without the line breaks that Enter left at its end, its own inner line
 * breaks and blanks kept. Empty when nothing but blanks and line breaks was typed: that is no message.
 */
export function outgoingText(typed: string): string {
  if (!typed.trim()) return ''
  return typed.replace(/[\r\n]+$/, '')
}

/** One line for a message in a conversation row. */
export function messagePreview(m: ImMessage | null | undefined): string {
  if (!m) return ''
  if (m.type === 'TIMTextElem') return 'text' in m.payload ? m.payload.text : ''
  if (m.type === 'TIMImageElem') return '[图片]'
  if (m.type === 'TIMVideoFileElem') return '[视频]'
  return ''
}

/** The add-time texts of a consultation and their minutes. */
export const ADD_TIME_TEXTS: Record<string, 10 | 30 | 5> = {
  加时10分钟: 10,
  加时30分钟: 30,
  免费加时5分钟: 5,
}

/** Minutes a received message announces: only a text of the peer that the server tied to a booking. */
export function addTimeMinutes(m: ImMessage): number | undefined {
  if (m.flow !== 'in' || m.type !== 'TIMTextElem' || !m.addTime) return undefined
  const text = 'text' in m.payload ? m.payload.text : ''
  return ADD_TIME_TEXTS[text] === m.addTime ? m.addTime : undefined
}

/** Clock time of a message for the list: "HH:mm" today, else "M月D日 HH:mm" (China time, China's today). */
export function messageTime(seconds: number, now = Date.now()): string {
  const ms = seconds * 1000
  const d = chinaClock(ms)
  const hm = `${String(d.hour).padStart(2, '0')}:${String(d.minute).padStart(2, '0')}`
  if (chinaDate(ms) === chinaDate(now)) return hm
  return `${d.month}月${d.day}日 ${hm}`
}

const isAstrologerId = (tId: unknown): boolean => Number(tId) > 0

/** The add-time text this side sends for `minutes` booked in its overlay; undefined when it sends none. */
export function addTimeText(tId: unknown, isCalling: boolean, minutes: number): string | undefined {
  if (!isAstrologerId(tId) && isCalling) {
    if (minutes === 10) return '加时10分钟'
    if (minutes === 30) return '加时30分钟'
    return undefined
  }
  return minutes === 5 ? '免费加时5分钟' : undefined
}

/** Whether a peer's add-time text of `minutes` is applied on this side. */
export function appliesAddTime(tId: unknown, isCalling: boolean, minutes: number): boolean {
  return (isAstrologerId(tId) && isCalling) || minutes === 5
}
