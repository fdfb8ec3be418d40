// The chart tab's page state: one reactive record whose field names the template, the drawing and the
// hand-offs of other pages read, and the person record the pickers and the chart request share.
import { reactive } from 'vue'
import type { PersonLike } from '@/components/chart-tab/chart-tab'
import { START_TIME_STEP, options1, type ChartType } from '@/utils/chart-vocab'

/**
 * Every field added here is optional, so the initial `{ id: 8 }` and an empty second person both
 * fit.
 */
export type Person = PersonLike & { birthday?: string; checked?: boolean }

/**
 * Shown when two-person mode is tapped with fewer than two archives loaded.
 */
export const NO_ARCHIVES = '您的档案数量不足，无法使用合盘功能！请新建档案后重试'
/**
 * Inferred as string[], so the compiler does not check the entries against ChartType; a renamed
 * type has to be changed here by hand.
 */
export const COMPOSITE_TYPES = [
  'composite',
  'compositeSecprogr',
  'compositeThirprogr',
  'timesMidPoint',
  'timesMidPointSecprogr',
  'timesMidPointThirprogr',
  'timesMidPointSecprogrTimesDouble',
  'timesMidPointThirprogrTimesDouble',
]
/** Chart names whose title also names the person. */
export const MARKS_NAMES = ['马克思', '马盘次限', '马盘三限']

/**
 * Each call builds a separate record. Some starting values belong together: current 1, type natal,
 * danpan true and the title 本命 are the same state toNatal restores. go_time counts down from 3 and
 * becomes -1 once the start screen is left, and show_new_num 1 is the step the tutorial starts
 * from.
 */
export function createChartTabState() {
  return reactive({
    go_time: 3,
    chat: '' as string,
    archives: { id: 8 } as Person,
    archives_s: {} as Person,
    danpan: true,
    current: 1,
    type: 'natal' as ChartType,
    xpname: '本命',
    return_time: '',
    svg: '',
    onimgSvg: false,
    imgSvg: '',
    windowWidth: 375,
    windowHeight: 600,
    iconType: false,
    font_style: 'ikestralcn',
    active_pifu: 'xp_hei',
    requestStatus: false,
    showAddTime: true,
    xp_setting: { birthday: 0, svg_type: 1 },
    active_time_name: START_TIME_STEP.name,
    active_time_type: START_TIME_STEP.type,
    show_timeArr: false,
    show_new_num: 1,
    show_new_user: true,
    mask_height: 255,
    z_index: 1,
    scroll_top: 0,
    show_xp_box: false,
    top_pop: false,
    show_pick_dan: false,
    show_pick_s: false,
    show_change: false,
    show_share: false,
    show_pifu: false,
    show_set: false,
    show_time: false,
    isCalling: false,
    floatText: '等待接听',
    xMove: 0,
    yMove: 0,
    isTouchMove: false,
    pickType: 0,
    fileList: [] as Person[],
    page: 1,
    isLoadMore: false,
    keyword: '',
    Stararr: [] as Person[],
    keyword_start: '',
    level: 0,
    levelCapital: 0,
    order: options1[0].value,
    capital: '',
    shuangrenLength: [] as Person[],
    default_time: '1996-06-15 12:30',
    kuang: '',
    scalevalue: 1,
    change_moon: false,
    saveImgIng: false,
    qr: '',
  })
}

/**
 * Derived from the factory, so a field added there is typed for the composables at once; the casts
 * on the initial values decide how wide each field is.
 */
export type ChartTabState = ReturnType<typeof createChartTabState>
