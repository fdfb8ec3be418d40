/**
 * The shared-article web page: the article with its counts and top-level comments, read without session,
 * and the WeChat share set-up inside WeChat's browser.
 */
import { ref } from 'vue'
import type { ArticleComment, SharedArticle } from '@orvessa/contract/article'
import { getSharedArticle } from '@/api/article'
import { getShareSignature } from '@/api/common'
import { ARTICLE_LINK_PREFIX, WECHAT_ACCOUNT_ID } from '@/config'
import * as nav from '@/kit/nav'
import { getSystemInfo } from '@/kit/system'
import * as ui from '@/kit/ui'
import { setUpShare, wechatWebShare } from '@/kit/wechat-web'
import { linkedArticleId, prepareBody, shareSummary } from '@/utils/article'
import { isOk } from '@/utils/ovy-axios/axios'

/** What the app opens when the hand-off brings the reader there. */
export const ARTICLE_CLIPBOARD_LINK = '/pages/index/article?id='

/** The writer of a comment: the last `UserList` entry with its id, or no picture and no name. */
export function writerOf(
  users: SharedArticle['UserList'],
  userId: number | string,
): { headimgurl: string; nickname: string } {
  let found = { headimgurl: '', nickname: '' }
  for (const u of users) if (String(u.id) === String(userId)) found = u
  return found
}

/**
 * The address of the page as shown: the browser's address with the route of this article after "#" (a
 * linked article opens inside the page, so the address bar may still name the first one).
 */
export function pageAddress(id: number | string): string {
  const { origin, pathname, search } = window.location
  return `${origin}${pathname}${search}#/pages/index/share_article?id=${id}`
}

export function useSharedArticle() {
  const id = ref('')
  const info = ref<SharedArticle | null>(null)
  const content = ref('')
  const fileList = ref<ArticleComment[]>([])
  const height = ref(600)

  const getUser = (c: Pick<ArticleComment, 'user_id'>) => writerOf(info.value?.UserList ?? [], c.user_id)

  async function shareH5(a: SharedArticle) {
    const wx = wechatWebShare()
    if (!wx) return
    const res = await getShareSignature({ wechat: WECHAT_ACCOUNT_ID, url: pageAddress(a.id) })
    if (!isOk(res)) return ui.toastText(res.msg)
    setUpShare(wx, res.data, {
      title: a.name,
      link: res.data.url,
      desc: shareSummary(a.content),
      imgUrl: a.thumbnail_url,
    })
  }

  async function onLoad(q: Record<string, string>) {
    void getSystemInfo().then((s) => (height.value = s.windowHeight))
    id.value = q.id ?? ''
    const res = await getSharedArticle(id.value)
    if (!isOk(res)) return ui.toastText(res.msg)
    info.value = res.data
    fileList.value.push(...(res.data.commentsList ?? []))
    document.title = res.data.name
    content.value = prepareBody(res.data.id, res.data.content)
    void shareH5(res.data)
  }

  /** A tapped link of the body opens the linked article on the second article page. */
  function click_a(href: string) {
    const linked = linkedArticleId(href, ARTICLE_LINK_PREFIX)
    if (linked) void nav.navigateTo(`/pages/index/artice_copy?id=${linked}`)
  }

  return { id, info, content, fileList, height, getUser, onLoad, click_a }
}
