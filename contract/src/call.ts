/**
 * Voice calls of a consultation, signalled over the IM WebSocket (`/im`).
 *
 * Requests (client -> server, `{ seq, op, data }`, answered `{ seq, code, msg, data }`):
 *   callInvite  CallInviteRequest  -> CallInviteAnswer
 *   callAccept  CallIdRequest      (the callee)
 *   callReject  CallIdRequest      (the callee)
 *   callHangup  CallIdRequest      (either party, any state: a cancel while ringing, a hang-up after)
 *   callMedia   CallIdRequest      (this side's peer connection reached `connected`)
 *   callSignal  CallSignalRequest  (relayed to the call's other party only)
 * Pushes (server -> client, `{ event, data }`):
 *   callEvent   CallEvent
 *   callSignal  CallSignal
 */

/** Call events the server sends, by the names the call layer passes on to the overlay. */
export type CallEventType =
  | 'onInvited'
  | 'onCallingCancel'
  | 'onCallingTimeout'
  | 'onNoResp'
  | 'onLineBusy'
  | 'onReject'
  | 'onUserEnter'
  | 'onCallEnd'

/** Why a call ended, as the server records it. */
export type CallEndReason =
  'cancel' | 'reject' | 'busy' | 'offline' | 'timeout' | 'hangup' | 'drop' | 'allowance' | 'nomedia'

/** Server states of a call. */
export type CallState = 'ringing' | 'accepted' | 'connected' | 'ended'

export interface CallInviteRequest {
  /** the consultation order the call belongs to */
  orderId: number
  /** the callee's IM id ("orvey" + user id) */
  to: string
}

export interface CallInviteAnswer {
  callId: string
}

export interface CallIdRequest {
  callId: string
}

export type CallSignalKind = 'offer' | 'answer' | 'candidate'

/** An SDP description ({type, sdp}) or an ICE candidate (RTCIceCandidateInit; null = end of candidates). */
export type CallSignalData = Record<string, unknown> | null

export interface CallSignalRequest {
  callId: string
  kind: CallSignalKind
  data: CallSignalData
}

/** A signal relayed from the other party of the call. */
export interface CallSignal {
  callId: string
  /** the sender's IM id */
  from: string
  kind: CallSignalKind
  data: CallSignalData
}

/** One call event pushed to a party. */
export interface CallEvent {
  eventType: CallEventType
  callId: string
  orderId: number
  /** the member the event concerns: the other party of the call, by IM id */
  userId: string
  /** always false: consultation calls are one-to-one */
  isFromGroup: false
  /** onInvited: the caller's IM id */
  sponsor?: string
  /** onInvited: the invited ids (the callee) */
  userIdList?: string[]
  /** onUserEnter: the order's remaining call seconds by the server's clock, at that moment */
  remaining?: number
  /** onCallEnd: why the server ended the call */
  reason?: CallEndReason
}

/** `callState`: a party's call as the server holds it; once it ended, the event that told this party so. */
export interface CallStateAnswer {
  callId: string
  state: CallState
  /** why it ended; empty while it is live */
  reason: CallEndReason | ''
  /** the end event this party is told (none for the party that ended it itself, such as a cancelling caller) */
  event: CallEvent | null
}
