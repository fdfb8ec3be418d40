/** The study library: a tree of categories under the root 70 and the study articles filed in them. */

/** The root of the study category tree. */
export const STUDY_ROOT = 70

/** One node of the category tree; `pid` is its parent. */
export interface StudyCategory {
  id: number
  pid: number
  name: string
  describe: string
  icon: string
  status: number
  /** "YYYY-MM-DD HH:mm", China time. */
  create_time: string
  update_time: string
}

/** A study article in the list form. */
export interface StudyArticleRow {
  id: number
  category_id: number
  name: string
  author: string
  view: number
  cover_url: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  update_time: string
}

/** One study article as `study/studyinfo` answers it. */
export interface StudyArticle extends StudyArticleRow {
  describe: string
  thumbnail_url: string
  /** Cleaned HTML body. */
  content: string
  create_time: string
}

export interface StudyListReply {
  data: StudyArticleRow[]
}
