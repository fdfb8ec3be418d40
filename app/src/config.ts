/**
 * Public settings of the app, fixed at build time from `ORVESSA_PUBLIC_*` variables.
 * Nothing secret belongs here: everything in this module ships inside the app.
 */
const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

/** App server base address; endpoint paths ("user/info") are appended directly. */
export const BASE_URL: string = withSlash(text('ORVESSA_PUBLIC_BASE_URL', '/app/'))

/** The app's fixed credential, sent with every app-server call; the server's build passes its own setting. */
export const ACCESS_TOKEN: string = text('ORVESSA_PUBLIC_ACCESS_TOKEN', '')

/** Instant-messaging application id (public; the signing key lives on the server only). */
export const IM_APP_ID: number = Number(text('ORVESSA_PUBLIC_IM_APP_ID', '0'))

/** WebSocket address of the IM service; by default the same host as the page under "/im". */
export const IM_URL: string = text('ORVESSA_PUBLIC_IM_URL', '')

/**
 * Chart service of the two development chart test pages (the server's stand-in by default). It takes the app's
 * own access token; no key of an outside service is built into the app.
 */
export const CHART_SERVICE_URL: string = withSlash(
  text('ORVESSA_PUBLIC_CHART_SERVICE_URL', '/chart-service/'),
)

/** The developer chart test pages are in this build (the server's CHART_TEST_PAGES; never in a release). */
export const TEST_PAGES: boolean = text('ORVESSA_PUBLIC_TEST_PAGES', '0') === '1'

/** The file storage: pictures the app shows by their path there ("picture/..."). */
export const FILES_URL: string = withSlash(text('ORVESSA_PUBLIC_FILES_URL', '/uploads/'))

/** WeChat official account id, sent by the (unused) web sign-in exchange. */
export const WECHAT_ACCOUNT_ID: string = text('ORVESSA_PUBLIC_WECHAT_ID', '')

/** The address this app is served from (scheme, host and port), or '' outside a web page. */
function pageOrigin(): string {
  if (typeof location === 'undefined') return ''
  return /^https?:$/.test(location.protocol) ? location.origin : ''
}

/**
 * The maker's web pages (invite links, the iOS upgrade page); empty = this app's own address. Always an
 * absolute address: the links leave the app (a friend's phone, the system browser), where a path alone
 * leads nowhere.
 */
export const WEB_URL: string = (text('ORVESSA_PUBLIC_WEB_URL', '') || pageOrigin()).replace(/\/+$/, '')

/** The phone system the browser build reports: "ios" or "android"; empty = iOS on an iPhone or iPad, else Android. */
export const PLATFORM: string = text('ORVESSA_PUBLIC_PLATFORM', '')

/** The customer-service WeChat id the order page offers to copy, and the address of its QR picture. */
export const KF_WECHAT_ID: string = text('ORVESSA_PUBLIC_KF_WECHAT_ID', 'orvessa_kf')
export const KF_QR_URL: string = text('ORVESSA_PUBLIC_KF_QR_URL', '/static/kf/wx-qr.png')

/** Base address of the maker's file storage, where the custom report pages' pictures live; empty = this app. */
export const FILE_URL: string = text('ORVESSA_PUBLIC_FILE_URL', '').replace(/\/+$/, '')

/** The fixed document the document page shows (one PDF file on a web server). */
export const PDF_URL: string = text('ORVESSA_PUBLIC_PDF_URL', '/static/diy/sample.pdf')

/** Installed version, read by the upgrade check. */
export const APP_VERSION = { name: '1.55', code: 155 } as const

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/'
}

/** The public web search page of the full chart reading; the search words are appended to it. */
export const WEB_SEARCH_URL: string = text('ORVESSA_PUBLIC_WEB_SEARCH_URL', 'https://cn.bing.com/search?q=')

/** The customer-service WeChat id, shown until the server's site setting arrives. */
export const SERVICE_WECHAT: string = text('ORVESSA_PUBLIC_SERVICE_WECHAT', 'orvessa_kf')

/** Who the about page credits for the chart computation. */
export const CHART_CREDIT: string = text('ORVESSA_PUBLIC_CHART_CREDIT', 'Swiss Ephemeris')

/** The about page's rights line; "{year}" becomes the current year. */
export const RIGHTS_LINE: string = text(
  'ORVESSA_PUBLIC_RIGHTS_LINE',
  'Copyright © 2022-{year} Orvessa. All Rights Reserved.',
)

/** The customer-service e-mail address of the top-up agreement. */
export const SERVICE_EMAIL: string = text('ORVESSA_PUBLIC_SERVICE_EMAIL', 'service@orvessa.example')

/**
 * The article editor's link prefix inside article bodies ("/" + admin segment + "/article/articleedit/id/"):
 * what follows it is the linked article's id.
 */
export const ARTICLE_LINK_PREFIX: string = `/${text('ORVESSA_PUBLIC_ADMIN_SEGMENT', 'admin')}/article/articleedit/id/`
/** The teaching company's particulars in the teaching agreement (samples until the real ones are set). */
export const TEACHING_COMPANY = {
  name: text('ORVESSA_PUBLIC_TEACHING_COMPANY', '示例教育科技有限公司'),
  representative: text('ORVESSA_PUBLIC_TEACHING_REPRESENTATIVE', '示例法定代表人'),
  address: text('ORVESSA_PUBLIC_TEACHING_ADDRESS', '示例省示例市示例路 1 号'),
  phone: text('ORVESSA_PUBLIC_TEACHING_PHONE', '400-000-0000'),
} as const

/** The WeChat account id of the mini program that shows the teacher's QR picture. */
export const MINI_PROGRAM_ID: string = text('ORVESSA_PUBLIC_MINI_PROGRAM_ID', 'gh_orvessa_demo')

/** The fixed web page shown inside the app (default: the web host). */
export const DEMO_URL: string = text('ORVESSA_PUBLIC_DEMO_URL', '') || WEB_URL

/** The call test page's peer: IM user id, nickname and picture address (a consultation's other party to be called). */
export const CALL_TEST_PEER = {
  userId: text('ORVESSA_PUBLIC_CALL_TEST_PEER_ID', 'orvey1'),
  nickName: text('ORVESSA_PUBLIC_CALL_TEST_PEER_NICK', '测试'),
  faceUrl: text('ORVESSA_PUBLIC_CALL_TEST_PEER_AVATAR', ''),
}

/**
 * The open-in-app hand-off of the web pages: the app's page in an app market, in Apple's App Store, and the
 * Android package's download address. An empty one skips its step.
 */
export const HANDOFF_ADDRESSES = {
  market: text('ORVESSA_PUBLIC_MARKET_URL', ''),
  appStore: text('ORVESSA_PUBLIC_APPSTORE_URL', ''),
  apk: text('ORVESSA_PUBLIC_APK_URL', ''),
} as const

/**
 * The Android installer package the upgrade page downloads; empty = the address published with the latest
 * version (`appversion/list`). Either way only a file matching the published SHA-256 is installed.
 */
export const APK_URL: string = HANDOFF_ADDRESSES.apk

/** The picture of the home tab's study section. */
export const STUDY_PICTURE_URL: string = text('ORVESSA_PUBLIC_STUDY_PICTURE_URL', '/static/home/study.svg')

/** The IM service's documents that its sample pages link to (our own pages by default). */
export const IM_DOCS = {
  privacy: text('ORVESSA_PUBLIC_IM_PRIVACY_URL', '/static/im/privacy.html'),
  agreement: text('ORVESSA_PUBLIC_IM_AGREEMENT_URL', '/static/im/agreement.html'),
  contact: text('ORVESSA_PUBLIC_IM_CONTACT_URL', '/static/im/contact.html'),
} as const

/** The 20 sample avatars of the IM profile editor: "<base>1.svg" to "<base>20.svg". */
export const IM_SAMPLE_AVATAR_BASE: string = text('ORVESSA_PUBLIC_IM_AVATAR_BASE', '/static/im/avatar/')
