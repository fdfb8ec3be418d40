/**
 * The study library's list, shared by the library page and the category page: 10 rows a page, restarted by
 * every chip tap and search. A reply for a list that has been restarted since it was asked for is dropped,
 * so a slow page of the old category never lands in the new list.
 */
import { reactive } from 'vue'
import type { StudyArticleRow } from '@orvessa/contract/study'
import { listStudyArticles } from '@/api/study'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'

export const STUDY_PAGE_ROWS = 10

export function useStudyList(initialId: string) {
  const s = reactive({
    id: initialId,
    page: 1,
    pagesize: STUDY_PAGE_ROWS,
    search: '',
    author: '',
    list: [] as StudyArticleRow[],
    isLoadMore: false,
    showend: false,
    pageScroll: 0,
  })
  let generation = 0

  async function getArticleList() {
    const asked = generation
    const res = await listStudyArticles({
      page: s.page,
      category_id: s.id,
      search: s.search,
      author: s.author,
    })
    if (asked !== generation) return
    if (!isOk(res)) return ui.toastText(res.msg)
    const rows = res.data?.data ?? []
    s.list.push(...rows)
    if (rows.length < STUDY_PAGE_ROWS) {
      s.isLoadMore = true
      s.showend = true
    } else s.isLoadMore = false
  }

  function restart() {
    generation += 1
    s.page = 1
    s.list = []
    s.isLoadMore = false
    s.showend = false
    return getArticleList()
  }

  /** The bottom of the page; `needRows`: the library page pages only once it shows a row. */
  function reachBottom(needRows = false) {
    if (s.isLoadMore) return
    if (needRows && s.list.length === 0) return
    s.isLoadMore = true
    s.page += 1
    void getArticleList()
  }

  return { s, getArticleList, restart, reachBottom }
}
