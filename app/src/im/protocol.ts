/**
 * The JSON messages between the app's IM client and the server's IM service, one
 * message per WebSocket text frame. Requests carry a `seq` that the reply repeats.
 */

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature: string
}

export type ImRequest =
  | { type: 'login'; seq: number; sdkAppID: number; userID: string; userSig: string }
  | { type: 'logout'; seq: number }
  | { type: 'getUserProfile'; seq: number; userIDList: string[] }
  | { type: 'updateMyProfile'; seq: number; profile: Partial<Omit<ImProfile, 'userID'>> }
  | { type: 'ping'; seq: number }

export type ImServerMessage =
  /** code 0 = done; data per request: login {userID}, getUserProfile ImProfile[], updateMyProfile ImProfile */
  | { type: 'reply'; seq: number; code: number; message?: string; data?: unknown }
  /** the same user signed in elsewhere; the server closes this connection after it */
  | { type: 'kickedOut'; reason?: string }
  | { type: 'error'; code: number; message: string }
