/** Uploads: pictures and recorded voice. */

/** The reply of `upload/pictureupload` and `upload/fileupload` (the app receives it as JSON text). */
export interface UploadedFile {
  id: number
  url: string
}
