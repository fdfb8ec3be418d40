// The study library: the category tree, the article lists and one study article (also read as a web page).
import type { StudyArticle, StudyCategory, StudyListReply } from '@orvessa/contract/study'
import { axios, token_axios } from '@/utils/ovy-axios/axios'

/** The direct children of a category; may be empty or null. */
export const getStudyCategories = (pid: string | number) =>
  axios<StudyCategory[] | null>('POST', 'study/categorylist', { pid })

/** One page of 10 study articles of a category and those below it; `search` is always sent. */
export const listStudyArticles = (q: {
  page: number
  category_id: string | number
  search: string
  author?: string
}) =>
  token_axios<StudyListReply>('POST', 'study/studylist', {
    list_rows: 10,
    page: q.page,
    category_id: q.category_id,
    search: q.search,
    ...(q.author ? { author: q.author } : {}),
  })

export const getStudyArticle = (id: string | number) => axios<StudyArticle>('POST', 'study/studyinfo', { id })
