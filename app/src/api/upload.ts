// Uploads: the reply comes back as the text of an `UploadedFile` envelope.
import type { UploadedFile } from '@orvessa/contract/upload'
import { fileupload, upload, type ReplyEnvelope } from '@/utils/ovy-axios/axios'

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

/** Upload a recorded voice file at `path` (WebM, M4A, … recognised by content). */
export const uploadVoice = (path: string) => fileupload('POST', 'upload/fileupload', { path })

/** Upload a video for a chat message (MP4, WebM, … recognised by content). */
export const uploadVideo = (path: string) => fileupload('POST', 'upload/fileupload', { path })

/** Upload a call's recording (WebM/Opus); the server attaches it to the call's consultation. */
export const uploadCallRecording = (path: string, callId: string | number) =>
  fileupload('POST', 'upload/fileupload', { path }, { call_id: String(callId) })
