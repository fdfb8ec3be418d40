// The signed-in user's IM signature. It goes around the request client on purpose: a missing signature only
// skips the IM login, so there is no toast, no sign-in page and no automatic complaint.
import type { Reply } from '@orvessa/contract/envelope'
import type { UserSig } from '@orvessa/contract/im'
import { ACCESS_TOKEN, BASE_URL } from '@/config'
import * as net from '@/kit/net'

/** The HTTP status and the reply body, whatever they are. */
export async function requestUserSig(
  userID: string,
  token: string,
): Promise<{ status: number; body: Partial<Reply<Partial<UserSig>>> | null }> {
  const res = await net.request({
    url: BASE_URL + 'im/usersig',
    method: 'POST',
    data: { userID, access_token: ACCESS_TOKEN, user_token: token },
  })
  return { status: res.statusCode, body: res.data as Partial<Reply<Partial<UserSig>>> | null }
}
