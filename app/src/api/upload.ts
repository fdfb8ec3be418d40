// Uploads: the reply comes back as the text of an `UploadedFile` envelope.
import type { UploadedFile } from '@orvessa/contract/upload'
import { upload, type ReplyEnvelope } from '@/utils/ovy-axios/axios'

/** Upload the picture at `path` (a local file or blob address). */
export const uploadPicture = (path: string) => upload('POST', 'upload/pictureupload', { path })

/** The envelope in an upload's reply text; null when the text is not JSON. */
export function readUploadReply(text: string): ReplyEnvelope<UploadedFile> | null {
  try {
    return JSON.parse(text) as ReplyEnvelope<UploadedFile>
  } catch {
    return null
  }
}
