/** Instant messaging: the signed-in user's IM signature (`im/usersig`). */

export interface UserSig {
  sdkAppID: number
  /** the user's own IM id ("orvey" + the user id) */
  userID: string
  userSig: string
  /** validity in seconds */
  expire: number
}
