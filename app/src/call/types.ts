/** The voice-call layer's records: what the plugin's listener and callbacks hand out. */

import type { CallEvent, CallSignal } from '@orvessa/contract/call'

/** A call event as it arrives; fields are read loosely, as every pushed record is. */
export type CallEventFrame = Partial<CallEvent> & { eventType: string; callId: string; available?: boolean }

export type CallSignalFrame = CallSignal

/** One call event as the plugin's listener hands it to the page. */
export interface VoiceCallEvent {
  eventType: string
  userId?: string
  sponsor?: string
  userIdList?: string[]
  isFromGroup?: boolean
  available?: boolean
  remaining?: number
  /** onInvited: the consultation order the call was placed for */
  orderId?: string
  /** onCallEnd: why the server ended the call ("hangup", "drop", "allowance", ...) */
  reason?: string
}

/** What a plugin or call-view operation answers through its callback. */
export interface CallAnswer {
  code: number
  msg?: string
  status?: boolean
  [field: string]: unknown
}

export type CallCallback<T = CallAnswer> = (answer: T) => void

export interface CallMemberInfo {
  userId: string
  nickName: string
  faceUrl: string
}
