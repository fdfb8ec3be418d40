/**
 * A list read ten rows at a time: read again from the first page whenever the page shows (or `restart` is
 * called, e.g. on a new tab), the next page at the bottom until a short page ends it. A reply to a start that
 * has been left behind is dropped.
 */
import { ref, type Ref } from 'vue'
import type { Reply } from '@orvessa/contract/envelope'
import * as ui from '@/kit/ui'
import { onReachBottom, onShow } from '@/kit/lifecycle'
import { isOk } from '@/utils/ovy-axios/axios'

export const PAGE_ROWS = 10

export function usePagedList<T>(
  load: (q: { list_rows: number; page: number }) => Promise<Reply<{ data: T[] } | null>>,
) {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const isLoadMore = ref(false)
  let generation = 0

  async function getList() {
    const mine = generation
    const res = await load({ list_rows: PAGE_ROWS, page: page.value })
    if (mine !== generation) return
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    const rows = res.data?.data ?? []
    list.value.push(...rows)
    isLoadMore.value = rows.length < PAGE_ROWS
  }

  function restart() {
    generation++
    list.value = []
    page.value = 1
    isLoadMore.value = true
    void getList()
  }

  onShow(restart)
  onReachBottom(() => {
    if (isLoadMore.value) return
    isLoadMore.value = true
    page.value++
    void getList()
  })

  return { list, restart }
}
