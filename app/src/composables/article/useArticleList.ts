/**
 * Paging of the article list and the saved articles: 10 rows a page, the end flag also holds back a page on
 * its way. The page loads its first page once, when it opens (limited to the query's `author`, when it has
 * one), and the next page whenever it is scrolled to its bottom.
 */
import { ref, type Ref } from 'vue'
import type { ReplyEnvelope } from '@/utils/ovy-axios/axios'
import { onLoad, onReachBottom } from '@/kit/lifecycle'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'

export const ARTICLE_PAGE_ROWS = 10

export function useArticleList<R>(
  fetch: (page: number, author: string) => Promise<ReplyEnvelope<{ data: R[] }>>,
) {
  const list = ref([]) as Ref<R[]>
  const author = ref('')
  const page = ref(1)
  const isLoadMore = ref(false)

  async function getArticleList() {
    const res = await fetch(page.value, author.value)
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

  onLoad((q) => {
    if (q.author) author.value = q.author
    void getArticleList()
  })
  onReachBottom(reachBottom)

  return { list, page, isLoadMore, getArticleList, reachBottom, restart }
}
