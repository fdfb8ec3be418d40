/** Pure rules of consultation voice calls: remaining time, countdown, billing reports, prices, call events. */

export const WAITING_TEXT = '等待接听'
export const REMAINING_PREFIX = '剩余时间:'
export const THREE_MINUTES_TOAST = '当前剩余通话时间3分钟，通话结束后24小时内可免费追问3次！'
export const END_TOAST = '本次咨询已结束，24小时内可以免费追问三次，感谢您的咨询，如有任何建议请及时反馈！'
/** Seconds a connected call counts down from when nothing better is known. */
export const FALLBACK_SECONDS = 60

const two = (n: number): string => (n < 10 ? '0' : '') + String(n)

/** "剩余时间:" and hours, minutes and seconds, two digits each; a value that is not a number comes back as it is. */
export function remainingText<T>(s: T): string | T {
  if (typeof s !== 'number' || Number.isNaN(s)) return s
  // Below zero (the side that did not answer, waiting for the end) the clock stands at 00:00:00.
  const v = Math.max(0, Math.floor(s))
  return `${REMAINING_PREFIX}${two(Math.floor(v / 3600))}:${two(Math.floor(v / 60) % 60)}:${two(v % 60)}`
}

const positive = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined
}

/** The store's `calltime` when it is a positive number, else 60 (an incoming call's first figure). */
export function storedSeconds(calltime: unknown): number {
  return positive(calltime) ?? FALLBACK_SECONDS
}

/**
 * The countdown's start at a member's entry: the server's remaining seconds, which already hold every minute
 * booked so far; without them the stored figure, else 60.
 */
export function connectSeconds(serverRemaining: unknown, calltime: unknown): number {
  const n = typeof serverRemaining === 'string' ? Number(serverRemaining) : serverRemaining
  if (typeof n === 'number' && Number.isFinite(n) && n >= 0) return Math.floor(n)
  return storedSeconds(calltime)
}

export interface TickResult {
  cunttime: number
  timenew: number
  /** a toast to show this second */
  toast?: typeof THREE_MINUTES_TOAST | typeof END_TOAST
  /** the allowance is used up (the answering side hangs up) */
  ended: boolean
}

/** One second of the countdown. */
export function countdownTick(cunttime: number, timenew: number): TickResult {
  const c = cunttime - 1
  const t = timenew + 1
  if (c <= 0) return { cunttime: c, timenew: t, toast: END_TOAST, ended: true }
  if (c === 180) return { cunttime: c, timenew: t, toast: THREE_MINUTES_TOAST, ended: false }
  return { cunttime: c, timenew: t, ended: false }
}

/**
 * Seconds still to report after a billing report of `sent` seconds was answered: a report sent while another
 * was under way carries only what the earlier one did not, so nothing is reported twice.
 */
export function afterReport(timenew: number, sent: number, ok: boolean): number {
  return ok ? Math.max(0, timenew - sent) : timenew
}

/** Whether the store's `calltime` takes `cunttime` at the end of a call: not when nothing was ever counted. */
export function keepsCalltime(timenew: number, cunttime: number): boolean {
  return !(timenew === 0 && cunttime === FALLBACK_SECONDS)
}

/** A decimal text or number as an exact fraction numerator / 10^scale (undefined when it is not a number). */
function decimal(v: unknown): { num: bigint; scale: number } | undefined {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : String(v ?? '').trim()
  if (/e/i.test(text)) {
    // Very small or large numbers come as exponents; their plain form is exact enough for prices.
    return decimal(Number(text).toFixed(12))
  }
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && !m[3])) return undefined
  const frac = m[3] ?? ''
  const num = BigInt((m[2] || '0') + frac) * (m[1] ? -1n : 1n)
  return { num, scale: frac.length }
}

/** Coins for `seconds` of extra time at `addPrice` coins a second, rounded down, in exact decimals. */
export function priceFor(addPrice: unknown, seconds: number): number {
  const d = decimal(addPrice)
  if (!d || d.num <= 0n) return 0
  const total = d.num * BigInt(Math.floor(seconds))
  return Number(total / 10n ** BigInt(d.scale))
}

/** The price of n minutes, as the buttons and the modal show it. */
export const minutesPrice = (addPrice: unknown, minutes: number): number => priceFor(addPrice, minutes * 60)

/** One participant of a call as the overlay shows it. */
export interface CallMember {
  userId: string
  nickName: string
  faceUrl: string
  /** 0 invited, not yet in the call; 1 in the call */
  status?: 0 | 1
  /** the member's microphone sends sound */
  audioAvailable?: boolean
}

export interface CallEventLike {
  eventType: string
  userId?: string
  available?: boolean
  /** onCallEnd: why the server ended the call */
  reason?: string
}

/** The overlay's command: 0 show, 1 outgoing call, 2 incoming invitation, 3 call event, 4 invite more. */
export interface CallCommand {
  type: 0 | 1 | 2 | 3 | 4
  memberList?: CallMember[]
  sponsor?: string
  callType?: number
  /** 2: the consultation order the invitation was placed for */
  orderId?: number | string
  event?: CallEventLike & { remaining?: number }
}

export interface CallEventOutcome {
  toast: string
  memberList: CallMember[]
  /** the call is over on this side */
  ends: boolean
  /** a member entered: the connection steps run */
  entered: boolean
}

const ENDING_ONE_TO_ONE: Record<string, string> = {
  onCallingCancel: '对方取消了通话',
  onCallingTimeOut: '已超时',
  onCallingTimeout: '已超时',
  onCallEnd: '对方已挂断，通话结束',
}

/** The end of a call by the server's reason: only a hang-up of the other side reads as one. */
const CALL_END_BY_REASON: Record<string, string> = {
  drop: '连接中断，通话结束',
  nomedia: '连接中断，通话结束',
  allowance: '通话时间已用完，通话结束',
}

/** What one call event does to the overlay: its toast, the member list after it, whether it ends the call. */
export function callEventOutcome(
  event: CallEventLike,
  callType: 1 | 2,
  memberList: readonly CallMember[],
): CallEventOutcome {
  const group = callType === 2
  const i = memberList.findIndex((m) => m.userId === event.userId)
  const member = i >= 0 ? memberList[i] : undefined
  const named = (ending: string) => '“' + (member?.nickName ?? '') + '” ' + ending
  const without = () => memberList.filter((_, k) => k !== i)
  const out = (
    toast: string,
    list: readonly CallMember[],
    ends = false,
    entered = false,
  ): CallEventOutcome => ({
    toast,
    memberList: [...list],
    ends,
    entered,
  })
  switch (event.eventType) {
    case 'onCallEnd':
      return out(CALL_END_BY_REASON[event.reason ?? ''] ?? ENDING_ONE_TO_ONE.onCallEnd, memberList, true)
    case 'onCallingCancel':
    case 'onCallingTimeOut':
    case 'onCallingTimeout':
      return out(ENDING_ONE_TO_ONE[event.eventType], memberList, true)
    case 'onNoResp':
      if (!group) return out('对方可能暂时无法接听，建议稍后再次尝试', memberList, true)
      return member ? out(named('无应答'), without()) : out('', memberList)
    case 'onLineBusy':
      if (group && member) return out(named('忙线中'), without())
      return out('对方忙线中，请稍后再拨', memberList)
    case 'onReject':
      if (group && member) return out(named('已拒绝'), without())
      return out('对方已拒绝，通话结束', memberList)
    case 'onUserEnter':
      if (group && member) {
        const list = memberList.map((m, k) => (k === i ? { ...m, status: 1 as const } : m))
        return out(named('已接通'), list, false, true)
      }
      return out('已接通', memberList, false, true)
    case 'onUserLeave':
      return out('', member ? without() : memberList)
    case 'onUserAudioAvailable':
      if (!group || !member) return out('', memberList)
      return out(
        '',
        memberList.map((m, k) => (k === i ? { ...m, audioAvailable: !!event.available } : m)),
      )
    default:
      return out('', memberList)
  }
}

/** The ids a group invitation asks the plugin about: the sponsor first, then the others, oneself included once. */
export function invitationIds(sponsor: string, userIdList: readonly string[], self: string): string[] {
  const ids = userIdList.includes(self) ? [...userIdList] : [...userIdList, self]
  return [sponsor, ...ids.filter((id) => id !== sponsor)]
}
