/** The voice-call layer's records: what the plugin's listener and callbacks hand out. */

/** A call event pushed by the IM service for this login. */
export interface CallEventFrame {
  eventType: string
  callId: string | number
  orderId?: string | number
  /** the member the event is about (the other party) */
  userId?: string
  /** invitations: the caller's IM id and the other invited ids */
  sponsor?: string
  userIdList?: string[]
  isFromGroup?: boolean
  /** "onUserEnter": the order's remaining seconds as the server counts them */
  remaining?: number
  available?: boolean
}

/** A WebRTC description or candidate relayed from the call's other party. */
export interface CallSignalFrame {
  callId: string | number
  from?: string
  kind: 'offer' | 'answer' | 'candidate'
  data: unknown
}

/** One call event as the plugin's listener hands it to the page. */
export interface VoiceCallEvent {
  eventType: string
  userId?: string
  sponsor?: string
  userIdList?: string[]
  isFromGroup?: boolean
  available?: boolean
  remaining?: number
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
