// Uploads: the reply comes back as the text of an envelope whose data is the stored file.
import { upload, type ReplyEnvelope } from '@/utils/ovy-axios/axios'

export interface UploadedFile {
  id: number
  url: string
}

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
