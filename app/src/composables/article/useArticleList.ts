/** Paging of the article list and the saved articles: 10 rows a page, the end flag also holds back a page on its way. */
import { ref, type Ref } from 'vue'
import type { ReplyEnvelope } from '@/utils/ovy-axios/axios'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'

export const ARTICLE_PAGE_ROWS = 10

export function useArticleList<R>(fetch: (page: number) => Promise<ReplyEnvelope<{ data: R[] }>>) {
  const list = ref([]) as Ref<R[]>
  const page = ref(1)
  const isLoadMore = ref(false)

  async function getArticleList() {
    const res = await fetch(page.value)
    if (!isOk(res)) {
      isLoadMore.value = true
      return ui.toastText(res.msg)
    }
    const rows = res.data?.data ?? []
    list.value.push(...rows)
    isLoadMore.value = rows.length < ARTICLE_PAGE_ROWS
  }

  function reachBottom() {
    if (isLoadMore.value) return
    isLoadMore.value = true
    page.value += 1
    void getArticleList()
  }

  function restart() {
    page.value = 1
    list.value = []
    isLoadMore.value = false
    void getArticleList()
  }

  return { list, page, isLoadMore, getArticleList, reachBottom, restart }
}
