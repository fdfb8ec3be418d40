/** The home tab's news feed: pages of 10, "到底了" after a short page, again from page 1 on a pull-down. */
import { ref } from 'vue'
import type { ArticleRow } from '@orvessa/contract/article'
import { listArticles } from '@/api/article'
import { isOk } from '@/utils/ovy-axios/axios'

const FEED_ROWS = 10

export function useHomeFeed() {
  const feed = ref<ArticleRow[]>([])
  const page = ref(1)
  /** A page is on its way, or the last one failed (no further page until a pull-down). */
  const loading = ref(false)
  const ended = ref(false)

  async function getArticleList() {
    const res = await listArticles({ page: page.value, list_rows: FEED_ROWS })
    if (!isOk(res)) return
    const rows = res.data?.data ?? []
    feed.value.push(...rows)
    if (rows.length < FEED_ROWS) {
      loading.value = true
      ended.value = true
    } else loading.value = false
  }

  function reachBottom() {
    if (loading.value) return
    loading.value = true
    page.value += 1
    void getArticleList()
  }

  function refresh() {
    loading.value = false
    ended.value = false
    page.value = 1
    feed.value = []
    void getArticleList()
  }

  return { feed, loading, ended, getArticleList, reachBottom, refresh }
}
