/** Instant messaging: the signed-in user's IM signature (`im/usersig`). */

export interface UserSig {
  sdkAppID: number
  /** the user's own IM id ("orvey" + the user id) */
  userID: string
  userSig: string
  /** validity in seconds */
  expire: number
}

/** How a conversation is addressed: "C2C" + peer IM id, "GROUP" + group id, or the system notices. */
export type ImConversationType = 'C2C' | 'GROUP' | '@TIM#SYSTEM'

/** Message kinds the IM service carries. */
export type ImMessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMVideoFileElem'

export interface ImTextPayload {
  text: string
}
export interface ImImagePayload {
  /** the sender's upload id, as `upload/pictureupload` answered it */
  uploadId: number
  url: string
}
export interface ImVideoPayload {
  uploadId: number
  videoUrl: string
  /** poster picture; empty when none was sent */
  thumbUrl: string
}
export type ImPayload = ImTextPayload | ImImagePayload | ImVideoPayload

/** One message as the IM service hands it to a client (conversation seen from that client). */
export interface ImMessage {
  /** the server's id of the message, as text */
  ID: string
  /** the sender's own id for it, so a resend is recognised */
  clientMsgID: string
  conversationID: string
  conversationType: 'C2C' | 'GROUP'
  from: string
  /** peer IM id (C2C) or group id */
  to: string
  /** 'out' for the reader's own messages */
  flow: 'in' | 'out'
  /** Unix seconds, server time */
  time: number
  type: ImMessageType
  payload: ImPayload
  nick: string
  avatar: string
  /** minutes of extra call time this text announces, when the server tied it to a booking */
  addTime?: number
}

export interface ImGroupProfile {
  groupID: string
  name: string
  /** 'Work', 'Public', 'Meeting' or 'AVChatRoom' */
  type: string
  avatar: string
  owner: string
  introduction: string
  notification: string
  memberCount: number
}

export interface ImConversation {
  conversationID: string
  type: ImConversationType
  unreadCount: number
  lastMessage: ImMessage | null
  remark: string
  /** C2C only; `selfSignature` reaches staff only */
  userProfile?: { userID: string; nick: string; avatar: string; selfSignature?: string }
  /** GROUP only */
  groupProfile?: ImGroupProfile
  /** Unix seconds of the last message */
  updateTime: number
}

/** One page of a conversation's history, oldest first. */
export interface ImMessagePage {
  messageList: ImMessage[]
  /** pass back to get the page before this one */
  nextReqMessageID: string
  isCompleted: boolean
}
