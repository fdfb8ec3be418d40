/**
 * The IM kit's account cancellation, served by our own IM service: it removes the caller's IM data (profile,
 * conversations, group memberships) and signs the IM connection out; the app account itself stays.
 * Answers `data.errorCode` 0 when done, as the kit's samples expect.
 */
import { getIm } from '@/im/instance'

export async function cancellation(): Promise<{ data: { errorCode: number } }> {
  const im = getIm()
  if (!im) return { data: { errorCode: -1 } }
  try {
    await im.deleteMyData()
    await im.logout()
    return { data: { errorCode: 0 } }
  } catch (err) {
    return { data: { errorCode: (err as { code?: number }).code || -1 } }
  }
}
