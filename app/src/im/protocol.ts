/**
 * The JSON frames between the app's IM client and the server's IM service (WebSocket at
 * /im), one frame per text message:
 *   client -> server  { seq, op, data }          the request `op` with its data
 *   server -> client  { seq, code, msg, data }   the answer to request `seq` (code 0 = done)
 *   server -> client  { event, data }            pushes: messageReceived, kickedOut, callEvent, callSignal
 */

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature: string
}

export type ImOp =
  | 'login'
  | 'logout'
  | 'getMyProfile'
  | 'getUserProfile'
  | 'updateMyProfile'
  | 'sendMessage'
  | 'getMessageList'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'setMessageRead'
  | 'getTotalUnreadMessageCount'
  | 'deleteMyData'
  | 'createGroup'
  | 'searchGroupByID'
  | 'joinGroup'
  | 'getGroupApplicationList'
  | 'handleGroupApplication'
  | 'addGroupMember'
  | 'ping'
  | CallOp

/** Voice-call requests: between the two parties of one consultation order only. */
export type CallOp =
  'callInvite' | 'callAccept' | 'callReject' | 'callHangup' | 'callMedia' | 'callSignal' | 'callState'

export interface ImRequestFrame {
  seq: number
  op: ImOp
  data?: Record<string, unknown>
}

export interface ImReplyFrame {
  seq: number | null
  code: number
  msg: string
  data: unknown
}

export interface ImEventFrame {
  event: 'kickedOut' | string
  data?: unknown
}

export type ImServerFrame = ImReplyFrame | ImEventFrame
