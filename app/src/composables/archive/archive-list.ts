// Loading of the archive list (pages/my/file_list and the archive choosers of other pages).
import { reactive } from 'vue'
import type { UserArchive } from '@orvessa/contract/userarchives'
import { listArchives } from '@/api/userarchives'
import { isOk } from '@/utils/ovy-axios/axios'
import * as ui from '@/kit/ui'

export type ArchiveRow = UserArchive

/**
 * Paged loading with the end-of-list test. A reset makes earlier loads stale: their replies are dropped,
 * so rows never show twice. A chooser without a search box loads with no keyword, and then sends no
 * search word.
 */
export function archiveLoader(opts: { listRows: number; pagesize?: number }) {
  const pagesize = opts.pagesize ?? 10
  const state = reactive({ goodList: [] as ArchiveRow[], page: 1, isLoadMore: false })
  let generation = 0

  async function getList(keyword?: string): Promise<void> {
    const mine = generation
    const res = await listArchives({
      list_rows: opts.listRows,
      page: state.page,
      ...(keyword === undefined ? {} : { search_data: keyword }),
    })
    if (mine !== generation) return
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    const rows = res.data?.data ?? []
    state.goodList.push(...rows)
    state.isLoadMore = rows.length < pagesize
  }

  function reset(keyword?: string): Promise<void> {
    generation++
    state.page = 1
    state.goodList.length = 0
    return getList(keyword)
  }

  function next(keyword?: string): Promise<void> | undefined {
    if (state.isLoadMore) return
    state.isLoadMore = true
    state.page++
    return getList(keyword)
  }

  return { state, getList, reset, next }
}

/**
 * The ticked ids after a tap on the row of `id` outside its tick box, as the box itself would leave them:
 * without it if it was ticked, else with it added at the end; nothing (undefined) while `max` are ticked.
 * Ids compare as values, text or number.
 */
export function toggledId<T extends number | string>(ids: readonly T[], id: T, max: number): T[] | undefined {
  const key = String(id)
  if (ids.some((x) => String(x) === key)) return ids.filter((x) => String(x) !== key)
  return ids.length < max ? [...ids, id] : undefined
}

/** The friend-fills-in link: the web page base, "index.html?token=", the credential, "&type=file". */
export function inviteFileLink(base: string, token: string): string {
  return `${base}/index.html?token=${encodeURIComponent(token)}&type=file`
}
