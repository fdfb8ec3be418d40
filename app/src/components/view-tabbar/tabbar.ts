/** The custom tab bar's items and access rules, apart from its drawing. */
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { store } from '@/store'

export interface TabbarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
  /** the raised centre item */
  centre?: boolean
}

export const TABBAR_ITEMS: readonly TabbarItem[] = [
  {
    text: '广场',
    iconPath: '/static/tabbar/index.png',
    selectedIconPath: '/static/tabbar/a_index.png',
    pagePath: '/pages/index/index',
  },
  {
    text: '星盘',
    iconPath: '/static/tabbar/planet.png',
    selectedIconPath: '/static/tabbar/a_planet.png',
    pagePath: '/pages/planet/planet',
  },
  {
    text: '小额问答',
    iconPath: '/static/tabbar/wenwen.png',
    selectedIconPath: '/static/tabbar/wenwen.png',
    pagePath: '/pages/orvey/orvey',
    centre: true,
  },
  {
    text: '学习',
    iconPath: '/static/tabbar/kecheng.png',
    selectedIconPath: '/static/tabbar/a_kecheng.png',
    pagePath: '/pages/study/study',
  },
  {
    text: '自己',
    iconPath: '/static/tabbar/my.png',
    selectedIconPath: '/static/tabbar/a_my.png',
    pagePath: '/pages/my/my',
  },
]

export const CALLING_TOAST = '语音通话中,暂时无法访问其他页面'
export const FIRST_ARCHIVE_ROUTE = '/pages/my/new_file?category_id=1'

const HOME_INDICATOR_MARKS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15']

/** Space below the items in design units: 40 on iPhones with a home indicator, else 15. */
export function bottomPadding(model: unknown): number {
  const m = typeof model === 'string' ? model : ''
  return m.includes('iPhone') && HOME_INDICATOR_MARKS.some((k) => m.includes(k)) ? 40 : 15
}

/** True when the stored own archive counts as none. */
export function noOwnArchive(chives: unknown): boolean {
  return chives === undefined || chives === null || chives === '' || chives === 'null'
}

/** A tap on an item: calls first, then the own archive, then the centre item by role, then the tab. */
export function tabbarChange(pagePath: string): void {
  if (store.isCalling === true) {
    ui.toastText(CALLING_TOAST)
    return
  }
  if (noOwnArchive(storage.get('chives'))) {
    void nav.navigateTo(FIRST_ARCHIVE_ROUTE)
    return
  }
  const item = TABBAR_ITEMS.find((i) => i.pagePath === pagePath)
  if (item?.centre) {
    const tId = Number(storage.get('t_id'))
    void nav.navigateTo(Number.isFinite(tId) && tId !== 0 ? '/pages/chatAi/t_index' : '/pages/chatAi/index')
    return
  }
  void nav.switchTab(pagePath)
}
