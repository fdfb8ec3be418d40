/**
 * The call view the overlay drives: place, take, decline and end a call, microphone and speaker. Each operation
 * takes its options and a callback; the callback says only that the operation was dealt with.
 */
import { engine } from './engine'
import type { CallAnswer, CallCallback } from './types'

const done = (cb: CallCallback | undefined, a: CallAnswer = { code: 0 }) => {
  try {
    cb?.(a)
  } catch (e) {
    console.error('[call] callback', e)
  }
}

export interface CallView {
  init(opts: { isServerAuth?: boolean; sdkAppId?: unknown }, cb?: CallCallback): void
  /** A call to `userId` on the consultation order `orderId`; the answer's code is not 0 when it was refused. */
  call(opts: { userId: string; orderId: number | string }, cb?: CallCallback): void
  groupCall(opts: { groupId: string; userIdList: string[] }, cb?: CallCallback): void
  accept(opts?: Record<string, never>, cb?: CallCallback): void
  reject(opts?: Record<string, never>, cb?: CallCallback): void
  hangup(opts?: Record<string, never>, cb?: CallCallback): void
  setMicMute(opts: { isMute: boolean }, cb?: CallCallback): void
  setHandsFree(opts: { isHandsFree: boolean }, cb?: CallCallback): void
}

export function createCallView(): CallView {
  return {
    init(_opts, cb) {
      engine.attach()
      done(cb)
    },
    call(opts, cb) {
      void engine.invite(opts.userId, opts.orderId).then(
        (placed) => done(cb, placed ? { code: 0 } : { code: -1, msg: '通话未能发起' }),
        () => done(cb, { code: -1, msg: '通话未能发起' }),
      )
    },
    /** Calls join one order's two parties only: nobody else can be invited. */
    groupCall(_opts, cb) {
      done(cb, { code: -1, msg: '不支持多人通话' })
    },
    accept(_opts, cb) {
      void engine.accept().finally(() => done(cb))
    },
    reject(_opts, cb) {
      void engine.reject().finally(() => done(cb))
    },
    hangup(_opts, cb) {
      void engine.hangup().finally(() => done(cb))
    },
    setMicMute(opts, cb) {
      engine.setMicMute(!!opts.isMute)
      done(cb)
    },
    /** A browser cannot choose between earpiece and speaker: only the flag changes. */
    setHandsFree(opts, cb) {
      engine.handsFree = !!opts.isHandsFree
      done(cb)
    },
  }
}
