/** Pure rules of the notice pages. */

const TITLES: Record<string, string> = { '1': '系统消息', '2': '普通消息', '3': '聊天消息' }

/** The detail page's title for a category; empty for any other value. */
export const noticeTitle = (type: unknown): string => TITLES[String(type)] ?? ''

/** Whether a category row shows its unread dot: anything but 1 (or "1"). */
export const hasUnread = (isReading: unknown): boolean => String(isReading) !== '1'

/** The scrolling area's height: the window height less 120 px, 600 px until it is known. */
export const listHeight = (windowHeight: number | undefined): number =>
  windowHeight && windowHeight > 120 ? windowHeight - 120 : 600
