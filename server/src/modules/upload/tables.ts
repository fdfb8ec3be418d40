import type { Generated, Selectable } from 'kysely'

export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** 'picture', 'audio' or 'video'. */
  kind: string
  /** Path under the uploads folder, made by the server (`picture/202612/<random>.png`). */
  file_name: string
  mime: string
  size: number
  create_time: number
}

export type Upload = Selectable<UploadTable>

declare module '../../db/schema.js' {
  interface Database {
    uploads: UploadTable
  }
}
