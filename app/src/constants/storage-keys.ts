// Every key the app keeps in kit storage, with the type of what it holds. The names are the stored keys
// as they have always been, so data written by earlier builds reads back unchanged.
import type { SavedCustomChart } from '@orvessa/contract/chart'
import type { UserArchive } from '@orvessa/contract/userarchives'
import type { ImProfile } from '@/im/protocol'

declare module '@/kit/storage' {
  interface StoredValues {
    /** the session credential */
    user_token: string
    id: number
    /** the astrologer id; 0 for a customer */
    t_id: number
    /** the user's own archive, null when there is none */
    chives: UserArchive | null
    nickname: string
    headimgurl: string
    mobile: string
    /** the sign-in page's agreement mask has been seen */
    flag: boolean
    /** the chart tab's first-run tutorial is done ('ok') */
    show_new: string
    /** an archive handed to the chart tab, as the handing page had it */
    file: Record<string, unknown>
    /** the archive of a consultation handed to the chart tab */
    file_zixun: Record<string, unknown>
    /** the IM profile of the chat the chat tab opens */
    conversation: ImProfile
    /** the page the IM sample sign-in was asked to open afterwards (kept, read by nobody) */
    path: string
    svg: string
    /** the chart tab's drawing choices */
    svg_type: boolean
    active_pifu: string
    iconType: boolean
    /** the question-hall tab to show when the hall comes back (0 = keep the current one) */
    wenwencurrent: number
    /** the paid-question relationship hint was answered with "不再提示" */
    showModal: boolean
    /** the chart settings, in whatever shape the build that saved them used; upgraded on read */
    planetInfo: unknown
    /** the call module's sign-in: the IM application id, the call group number, the own IM id, test ids */
    sdkAppId: number
    sdkid: number
    userId: string
    testUserIdList: string[]
    /** the custom chart editor's saved charts, oldest first; only ever appended to */
    plante_record: SavedCustomChart[]
    /** the IM kit's marker for one application id */
    [imFlag: `TIM_${number}_isTUIKit`]: boolean
  }
}

export const USER_TOKEN = 'user_token'
export const FILE_KEY = 'file'
export const FILE_ZIXUN_KEY = 'file_zixun'
export const PLANET_INFO_KEY = 'planetInfo'

/** The IM kit's marker key for an application id. */
export const imFlagKey = (sdkAppId: number) => `TIM_${sdkAppId}_isTUIKit` as const

declare module '@/kit/storage' {
  interface StoredValues {
    /** the third tab's last natal chart reply of the own archive, and its house, sign and body lists */
    svgData: unknown
    houseData: unknown
    signData: unknown
    planetData: unknown
    /** corpus positions of the saved affirmations, in the order kept */
    love_list: number[]
    /** the affirmation position picked last on the saved-affirmations page */
    active_current: number
  }
}
