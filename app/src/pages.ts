/**
 * The page table: every route of the app in its fixed order, the tab pages and the
 * window settings. A page file `pages/<area>/<page>.vue` is picked up by its route;
 * a route without a file opens nothing.
 */
import type { PageLoader, RouteSettings, WindowDefaults } from './kit/page-types'

/** The routes in table order; the first is the entry page. */
export const ROUTES = [
  'pages/planet/planet',
  'pages/TUI-Login/login',
  'pages/TUI-Index/index',
  'pages/TUI-Conversation/conversation/conversation',
  'pages/TUI-Chat/chat',
  'pages/TUI-Chat/admin',
  'pages/TUI-Chat_admin/chat',
  'pages/TUI-Conversation/create-conversation/create',
  'pages/TUI-User-Center/mine/mine',
  'pages/TUI-User-Center/about/about',
  'pages/TUI-User-Center/personal/personal',
  'pages/TUI-User-Center/cancel/cancel',
  'pages/TUI-User-Center/webview/webview',
  'pages/TUI-Group/create-group/create',
  'pages/TUI-Group/join-group/join',
  'pages/index/index',
  'pages/index/article',
  'pages/index/artice_study_detail',
  'pages/index/share_article',
  'pages/index/artice_copy',
  'pages/index/discover',
  'pages/index/diy',
  'pages/index/pdf',
  'pages/index/diy_info',
  'pages/index/diy_list',
  'pages/index/diy_detail',
  'pages/index/diy_demo',
  'pages/index/artice_list',
  'pages/my/artice_list',
  'pages/index/artice_study',
  'pages/index/artice_study_main',
  'pages/index/sign',
  'pages/index/corpus_love',
  'pages/index/luck',
  'pages/login/login',
  'pages/login/wxPhone',
  'pages/login/bind_phone',
  'pages/login/wx_bind_phone',
  'pages/login/change_bind',
  'pages/login/get_password',
  'pages/login/set_password',
  'pages/login/yhxy',
  'pages/login/ysxy',
  'pages/login/zxxz',
  'pages/login/dsf',
  'pages/login/sbqx',
  'pages/my/my',
  'pages/my/file_list',
  'pages/my/purse',
  'pages/my/pay_xy',
  'pages/my/xb_list',
  'pages/my/pay',
  'pages/my/feedback',
  'pages/my/file',
  'pages/my/new_file',
  'pages/my/about',
  'pages/my/explain',
  'pages/my/calendar',
  'pages/my/my_report',
  'pages/my/lxkf',
  'pages/my/zhuxiao',
  'pages/my/zixun',
  'pages/my/my_daiyue',
  'pages/planet/detail',
  'pages/planet/table',
  'pages/planet/diy',
  'pages/msg/msg',
  'pages/msg/msg_detail',
  'pages/kit/avatar-cropper',
  'pages/hepan/hepan',
  'pages/hepan/jiedu',
  'pages/test/test',
  'pages/test/breathe',
  'pages/my/set',
  'pages/kit/full-screen',
  'pages/reportList/reportList',
  'pages/planet/report',
  'pages/planet/qmjd',
  'pages/zixun/zixun',
  'pages/demo/demo',
  'pages/chat/chat',
  'pages/wenwen/wenwen',
  'pages/wenwen/play',
  'pages/wenwen/huifang',
  'pages/wenwen/help_project_list',
  'pages/wenwen/daiyue_from',
  'pages/wenwen/daiyue_list',
  'pages/wenwen/daiyue_pick_teacher',
  'pages/wenwen/help_from',
  'pages/wenwen/comment',
  'pages/wenwen/from',
  'pages/wenwen/help',
  'pages/wenwen/help_list',
  'pages/wenwen/h5_help_list',
  'pages/wenwen/info',
  'pages/wenwen/pick_teacher',
  'pages/wenwen/editTime',
  'pages/wenwen/teacherInfo',
  'pages/wenwen/daiyue_teacherInfo',
  'pages/wenwen/daiyue_confirm',
  'pages/wenwen/pick_time',
  'pages/study/study',
  'pages/study/lin',
  'pages/study/study_t',
  'pages/study/my_study',
  'pages/study/agreement',
  'pages/study/detail',
  'pages/upv/upv',
  'pages/webview/webview',
  'pages/wk/wk',
  'pages/wk/ewm',
  'pages/call/call',
  'pages/teacher/teacher',
  'pages/teacher/table',
  'pages/consult_order/consult_order',
  'pages/orvey/orvey',
  'pages/chatAi/chatAi',
  'pages/chatAi/index',
  'pages/chatAi/detail',
  'pages/chatAi/my_list',
  'pages/chatAi/t_index',
  'pages/chatAi/t_detail',
  'pages/chatAi/t_my_list',
] as const

/**
 * The union of the route texts themselves, which works because ROUTES is declared `as const`; with
 * a plain string array this would be just `string`. A key of TELLING that is not in ROUTES
 * therefore does not compile, so a new page has to be added to ROUTES before it can be given
 * settings.
 */
export type Route = (typeof ROUTES)[number]

/**
 * Written out rather than taken from ROUTES[0], so the two have to be changed together; the page
 * table test compares them. TAB_BAR.selected points at the same route by position: counting from
 * 0, index 3 of its list is 'pages/planet/planet', so reordering that list moves what the number
 * selects.
 */
export const ENTRY_ROUTE: Route = 'pages/planet/planet'

/** The system tab bar's entries in its order; it is never drawn (every tab page hides it). */
export const TAB_BAR = {
  list: [
    'pages/index/index',
    'pages/study/study',
    'pages/orvey/orvey',
    'pages/planet/planet',
    'pages/my/my',
    'pages/TUI-Chat/chat',
  ] as Route[],
  selected: 3,
}

/**
 * PAGE_TABLE does not merge these values into its rows. A route without settings of its own, such
 * as 'pages/my/about', gets just its route, an empty title and `ownBar: true`, with no bar colour
 * or background key. Its title is present but empty, which is not the same as a missing one. The
 * width of 750 is also written into rpx2px in `kit/system.ts`, where 100 units in a window 375 px
 * wide give 100 * 375 / 750 = 50 px, so the two numbers must stay equal.
 */
export const WINDOW_DEFAULTS: WindowDefaults = {
  title: 'Orvessa',
  barTextColor: 'black',
  barColor: '#F8F8F8',
  background: '#F8F8F8',
  scrollIndicator: false,
  bounce: false,
  darkMode: false,
  designWidth: 750,
}

/** Network time-outs in ms. */
export const NETWORK_TIMEOUT = {
  request: 30000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

/**
 * Shared by the rows that spread it and then add their own title; each row gets its own copy, so
 * changing one row leaves the others alone. 'pages/wk/wk', for example, ends up with `ownBar:
 * false`, white bar text on #25B8B1, a white background and the title '0元微课'. `as const` keeps
 * 'white' as that exact text in the type instead of widening it to `string`.
 */
const TEAL_BAR = { ownBar: false, barTextColor: 'white', barColor: '#25B8B1', background: '#FFFFFF' } as const

/** Routes whose settings differ from "own bar, empty title, nothing else". */
const TELLING: Partial<Record<Route, Omit<RouteSettings, 'route'>>> = {
  'pages/planet/planet': { tab: true, ownBar: true },
  'pages/TUI-Chat/chat': {
    tab: true,
    ownBar: true,
    noBounce: true,
    subView: { id: 'voicecall', bundle: 'pages/voicecall/voicecall' },
  },
  'pages/index/index': { tab: true, ownBar: true, pullDownRefresh: true },
  'pages/my/my': { tab: true, ownBar: true, pullDownRefresh: true },
  'pages/study/study': { tab: true, ownBar: true },
  'pages/orvey/orvey': { tab: true, ownBar: true },
  'pages/TUI-Login/login': { ownBar: false },
  'pages/TUI-User-Center/about/about': { ownBar: false },
  'pages/TUI-User-Center/personal/personal': { ownBar: false },
  'pages/TUI-User-Center/cancel/cancel': { ownBar: false },
  'pages/TUI-User-Center/webview/webview': { ownBar: false },
  'pages/TUI-Group/create-group/create': { ownBar: false },
  'pages/TUI-Conversation/conversation/conversation': { ...TEAL_BAR, title: '会话列表' },
  'pages/index/pdf': { ...TEAL_BAR, title: '私人定制' },
  'pages/webview/webview': { ...TEAL_BAR, title: '测算' },
  'pages/wk/wk': { ...TEAL_BAR, title: '0元微课' },
  'pages/wk/ewm': { ...TEAL_BAR, title: '0元微课' },
  'pages/kit/avatar-cropper': {
    ownBar: false,
    title: '头像裁剪',
    barColor: '#000000',
    barTextColor: 'white',
  },
  'pages/kit/full-screen': { ownBar: true, fadeIn: true, background: 'transparent' },
  'pages/my/new_file': { ownBar: true, keyboardResize: true, noBounce: true },
}

// This loop and the next must run before PAGE_TABLE is built, because the table reads TELLING
// once, while the module loads; a row added later would not show up in it. `ownBar: true` is
// repeated here because the table falls back to it only for a route with no row at all, not for a
// row that leaves it out. No title is given, so these pages keep the empty one.
for (const r of [
  'pages/chatAi/chatAi',
  'pages/chatAi/index',
  'pages/chatAi/detail',
  'pages/chatAi/my_list',
  'pages/chatAi/t_index',
  'pages/chatAi/t_detail',
  'pages/chatAi/t_my_list',
] as Route[])
  TELLING[r] = { ownBar: true, keyboardResize: true }

// The title is all that sets these rows apart from the fallback. PAGE_TABLE spreads the row after
// `title: ''`, so 'pages/index/article' becomes that route with the title 'Orvessa' and `ownBar:
// true`. The assignment replaces a whole row instead of merging into it, so a route with settings
// above must stay out of this list: 'pages/index/index' would lose its tab flag and pull-down
// refresh, and 'pages/index/pdf' its teal bar and title.
for (const r of [
  'pages/index/article',
  'pages/index/artice_study_detail',
  'pages/index/share_article',
  'pages/index/artice_copy',
  'pages/index/discover',
  'pages/index/diy',
  'pages/index/diy_info',
  'pages/index/diy_list',
  'pages/index/diy_detail',
  'pages/index/diy_demo',
  'pages/index/artice_list',
  'pages/my/artice_list',
  'pages/index/artice_study',
  'pages/index/artice_study_main',
  'pages/index/sign',
  'pages/index/corpus_love',
  'pages/index/luck',
] as Route[])
  TELLING[r] = { ownBar: true, title: 'Orvessa' }

/** Every route with its settings, in table order. */
export const PAGE_TABLE: RouteSettings[] = ROUTES.map((route) => ({
  route,
  title: '',
  ...(TELLING[route] ?? { ownBar: true }),
}))

/**
 * The developer chart pages (`pages/test/*`) exist only in a build made with ORVESSA_PUBLIC_TEST_PAGES on: the
 * build replaces the setting by its value, so otherwise their files are never bundled and the routes open nothing.
 */
const TEST_PAGE_FILES =
  import.meta.env.ORVESSA_PUBLIC_TEST_PAGES === '1' ? import.meta.glob('./pages/test/*.vue') : {}

/** The page files found at build time, keyed by route. */
export const PAGE_FILES: Record<string, PageLoader> = Object.fromEntries(
  Object.entries({ ...import.meta.glob(['./pages/**/*.vue', '!./pages/test/**']), ...TEST_PAGE_FILES }).map(
    ([file, load]) => [file.slice(2, -4), load as PageLoader],
  ),
)
