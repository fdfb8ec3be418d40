// Sign-in, registration and sign-out.
import type { Reply } from '@orvessa/contract/envelope'
import type { RegisteredReply, SignInReply, WechatSignInReply } from '@orvessa/contract/login'
import { axios, token_axios, type Fields } from '@/utils/ovy-axios/axios'

/** Sign in with a number and an SMS code (`is_sms` 1) or a password (`is_sms` 0). */
export const signIn = (f: Fields & { mobile: string; is_sms: number }) =>
  axios<SignInReply>('POST', 'login/login', f)

/** Carrier one-tap sign-in. */
export const oneTapSignIn = (f: Fields & { access_token_c: string }) =>
  axios<SignInReply>('POST', 'login/akeyin', f)

export const wechatSignIn = (f: Fields & { code: string }) =>
  axios<WechatSignInReply>('POST', 'login/wechatlogin', f)

/** The new account's password. */
export const register = (f: Fields & { password: string }) =>
  axios<RegisteredReply>('POST', 'login/userregistered', f)

/** Ends this device's session on the server (sign-out); answers code 0 whether or not the session was live. */
export function logout(): Promise<Reply<null>> {
  return token_axios<null>('POST', 'login/logout', {})
}
