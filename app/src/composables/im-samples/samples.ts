/**
 * What the IM kit's sample pages share: the rows of the sample user centre, its avatars, and where their
 * "open this conversation" requests lead (the staff chat page, which takes a conversation id; the
 * consultation chat tab reads its peer from storage instead).
 */
import { IM_DOCS, IM_SAMPLE_AVATAR_BASE } from '@/config'
import { TYPES } from '@/im/client'
import * as nav from '@/kit/nav'

export const DEFAULT_AVATAR = '/static/headimg_1/1.png'
export const DEFAULT_GROUP_AVATAR = '/static/logo.svg'
export const DEFAULT_NICK = '用户'

/** Opens a conversation by its id ("C2C…" or "GROUP…") on top of the stack. */
export const openConversation = (conversationID: string): Promise<void> =>
  nav.navigateTo({ url: '/pages/TUI-Chat_admin/chat', query: { conversationID } })

export interface CenterRow {
  name: string
  path?: string
  nav?: string
  url?: string
}

export const USER_LIST_INFO: CenterRow[] = [
  { name: '隐私条例', path: IM_DOCS.privacy, nav: 'Privacy-Protection' },
  { name: '用户协议', path: IM_DOCS.agreement, nav: 'User-Agreement' },
  { name: '免责声明' },
  { name: '关于', url: '../about/about' },
  { name: '联系我们', path: IM_DOCS.contact },
]

/** The kit web page of `path`, with `nav` when the row has one. */
export const openDocument = (path: string, navName?: string): Promise<void> =>
  nav.navigateTo({
    url: '/pages/TUI-User-Center/webview/webview',
    query: navName ? { url: path, nav: navName } : { url: path },
  })

/** The 20 sample avatars, "头像1" to "头像20". */
export const AVATAR_LIST = Array.from({ length: 20 }, (_, i) => ({
  name: `头像${i + 1}`,
  avatar: `${IM_SAMPLE_AVATAR_BASE}${i + 1}.svg`,
}))

/** The group types the create-group sample offers. */
export const GROUP_TYPE_LIST = [
  { label: '品牌客户群（Work)', type: TYPES.GRP_WORK },
  { label: 'VIP专属群（Public)', type: TYPES.GRP_PUBLIC },
  { label: '临时会议群 (Meeting)', type: TYPES.GRP_MEETING },
  { label: '直播群（AVChatRoom）', type: TYPES.GRP_AVCHATROOM },
] as const
