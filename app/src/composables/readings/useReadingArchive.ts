/**
 * The archive a reading page shows: the own archive from `user/info` until the user picks one, then the
 * picked one. A late `user/info` reply never undoes a pick.
 */
import { ref } from 'vue'
import type { UserArchive } from '@orvessa/contract/userarchives'
import { getUserInfo } from '@/api/user'
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { tagList } from '@/utils/archive-fields'
import { isOk } from '@/utils/ovy-axios/axios'

export function useReadingArchive() {
  const archives = ref<UserArchive | null>(null)
  const archives_id = ref<number | string>('')
  const show_pick = ref(false)
  const top_pop = ref(false)

  /** The own archive; `then` runs with its id when it was taken. */
  async function loadOwn(then?: (id: number) => void) {
    const res = await getUserInfo()
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    const own = res.data.chives
    if (!own) {
      void nav.navigateTo({ url: '/pages/my/file', query: { category_id: 1 } })
      return
    }
    if (archives_id.value !== '') return
    archives.value = own as UserArchive
    archives_id.value = own.id
    then?.(own.id)
  }

  /** "自己" for the own archive, else its nickname. */
  const nameOf = (a: Pick<UserArchive, 'category_id' | 'nickname'> | null) =>
    !a ? '' : Number(a.category_id) === 1 ? tagList[1] : a.nickname
  const relationOf = (a: Pick<UserArchive, 'category_id'> | null) => (a ? tagList[Number(a.category_id)] : '')

  function go_file(id: unknown) {
    top_pop.value = false
    void nav.navigateTo({ url: '/pages/my/file', query: { id } })
  }
  function go_xlkf() {
    void nav.navigateTo('/pages/wenwen/wenwen')
  }
  function go_back() {
    void nav.navigateBack()
  }

  return { archives, archives_id, show_pick, top_pop, loadOwn, nameOf, relationOf, go_file, go_xlkf, go_back }
}

/** Only the reply of the latest request is applied: each call returns a test for "still the latest". */
export function latestOnly() {
  let seq = 0
  return () => {
    const mine = ++seq
    return () => mine === seq
  }
}
