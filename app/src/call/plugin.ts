/**
 * The voice-call module's operations as the chat tab uses them: sign-in with the IM identity, the call-event
 * listener, user look-ups. Calls only ever join the two parties of one consultation, so the call group is never
 * made: its creation and dismissal answer at once and do nothing.
 */
import { EVENT } from '@/im/client'
import { engine, type VoiceCallListener } from './engine'
import type { CallAnswer, CallCallback, CallMemberInfo } from './types'

const READY_WAIT_MS = 15000

const answer = (cb: CallCallback | undefined, a: CallAnswer) => {
  try {
    cb?.(a)
  } catch (e) {
    console.error('[call] callback', e)
  }
}

export const voiceCallModule = {
  init(_opts: { sdkAppId?: unknown; isServerAuth?: boolean }, cb?: CallCallback): void {
    engine.attach()
    answer(cb, { code: 0 })
  },

  /** Ready once the app's current IM login is this user's (it waits a while for a login under way). */
  login(opts: { sdkAppId?: unknown; userId: string; userSig?: string }, cb?: CallCallback): void {
    const im = engine.attach()
    if (!im) return answer(cb, { code: 2024, status: false, msg: 'IM未初始化' })
    const done = () => {
      const ok = im.isReady() && im.getLoginUser() === opts.userId
      answer(cb, ok ? { code: 0, status: true } : { code: 2024, status: false, msg: '未登录' })
    }
    if (im.isReady()) return done()
    const timer = setTimeout(finish, READY_WAIT_MS)
    function finish() {
      clearTimeout(timer)
      im!.off(EVENT.SDK_READY, finish)
      done()
    }
    im.on(EVENT.SDK_READY, finish)
  },

  /** One listener at a time: a later page's listener takes the place of the earlier one. */
  setVoiceCallListener(_opts: Record<string, never>, cb: VoiceCallListener): void {
    engine.attach()
    engine.setListener(cb)
  },

  /** Signalling is the engine's own; nothing reaches this listener. */
  setSignalingListener(_opts: Record<string, never>, _cb?: (e: unknown) => void): void {},

  getUsersInfo(
    opts: { userIdList: string[] },
    cb: (a: { code: number; infoList: CallMemberInfo[] }) => void,
  ): void {
    const im = engine.attach()
    if (!im) return cb({ code: 2024, infoList: [] })
    im.getUserProfile({ userIDList: opts.userIdList }).then(
      (r) =>
        cb({
          code: 0,
          infoList: r.data.map((p) => ({ userId: p.userID, nickName: p.nick, faceUrl: p.avatar })),
        }),
      () =>
        cb({
          code: 2801,
          infoList: opts.userIdList.map((id) => ({ userId: id, nickName: '', faceUrl: '' })),
        }),
    )
  },

  createGroupWithMemberList(_opts: unknown, cb?: CallCallback): void {
    answer(cb, { code: 0 })
  },

  dismissGroup(_opts: { groupId: string }, cb?: CallCallback): void {
    answer(cb, { code: 0 })
  },
}

export type VoiceCallModule = typeof voiceCallModule

/** A page that set its own listener gives the calls back to the one before it when it closes. */
export function dropVoiceCallListener(cb: VoiceCallListener): void {
  engine.dropListener(cb)
}
