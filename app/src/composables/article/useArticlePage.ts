/**
 * The article page: the article, its comment pages, the composer with its reply target, the toggles and
 * the shares. The second article page (`copy`) loads a linked article into itself instead of opening one.
 */
import { ref } from 'vue'
import type { ArticleComment, ArticleInfo, CommentAuthor } from '@orvessa/contract/article'
import {
  addArticleComment,
  getArticleComments,
  getArticleInfo,
  toggleArticleLove,
  toggleArticlePraise,
} from '@/api/article'
import { ARTICLE_LINK_PREFIX, WEB_URL } from '@/config'
import * as nav from '@/kit/nav'
import { share, type ShareScene } from '@/kit/share'
import { getSystemInfo } from '@/kit/system'
import * as ui from '@/kit/ui'
import { isOn, linkedArticleId, prepareBody, shareSummary } from '@/utils/article'
import { isOk } from '@/utils/ovy-axios/axios'

/**
 * A page shorter than this ends the comment list: 10 rows leave it open, 7 close it.
 */
const PAGE_ROWS = 10
/** Close delays of the composer when its text box loses focus: list view, detail view. */
export const BLUR_LIST_MS = 120
export const BLUR_DETAIL_MS = 200

/**
 * `load` is the one place that switches articles, and `id` marks which article the page is on:
 * requests remember it and drop their reply if it has changed. `detail` is true in the list view
 * and false while one comment is shown, with `detail_info` holding that comment or the reply
 * target.
 */
export function useArticlePage(copy: boolean) {
  const id = ref('')
  const info = ref<ArticleInfo | null>(null)
  const content = ref('')
  const fileList = ref<ArticleComment[]>([])
  const user = ref<Record<string, CommentAuthor>>({})
  const page = ref(1)
  const isLoadMore = ref(false)
  const detail = ref(true)
  const detail_info = ref<ArticleComment | null>(null)
  const focus = ref(false)
  const text = ref('')
  const show_menu = ref(false)
  const height = ref(600)

  // Authors come from the map gathered with the comment pages, keyed by the user id as text. A
  // comment whose author is not in it falls back on its own nickname and picture.
  const authorOf = (c: Pick<ArticleComment, 'user_id' | 'nickname' | 'headimgurl'>): CommentAuthor =>
    user.value[String(c.user_id)] ?? { nickname: c.nickname, headimgurl: c.headimgurl }
  const infoname = () => (detail_info.value ? '回复' + authorOf(detail_info.value).nickname : '')

  // In the copy page a tapped link can change `id` while this request is out; the late reply must
  // not overwrite the newer article.
  async function getArticle() {
    const asked = id.value
    const res = await getArticleInfo(asked)
    if (asked !== id.value) return
    if (!isOk(res)) return ui.toastText(res.msg)
    info.value = res.data
    content.value = prepareBody(res.data.id, res.data.content)
  }

  // Appends one page and merges its authors into those already known, so rows from earlier pages
  // keep theirs.
  async function getList() {
    const asked = id.value
    const res = await getArticleComments({ id: asked, page: page.value })
    if (asked !== id.value) return
    if (!isOk(res)) {
      // Holds back further scroll requests after a failure, until `load` starts afresh.
      isLoadMore.value = true
      return ui.toastText(res.msg)
    }
    user.value = { ...user.value, ...res.data.user }
    const rows = res.data.list.data
    fileList.value.push(...rows)
    isLoadMore.value = rows.length < PAGE_ROWS
  }

  // The id is set first because both requests read it as they start. Old content is cleared before
  // they go out, so the previous article does not show under the new id.
  function load(articleId: string) {
    id.value = articleId
    info.value = null
    content.value = ''
    fileList.value = []
    page.value = 1
    isLoadMore.value = false
    void getArticle()
    void getList()
  }

  function onLoad(query: Record<string, string | undefined>) {
    // The height stays at 600 until the system info arrives; a window 800 high then gives 680.
    void getSystemInfo().then((s) => (height.value = s.windowHeight - 120))
    load(query.id ?? '')
  }

  // The flag goes up before the request, so repeated scroll events cannot advance `page` twice.
  // `getList` sets it again from the reply.
  function scrolltolower() {
    if (isLoadMore.value) return
    isLoadMore.value = true
    page.value += 1
    void getList()
  }

  // Composer and reply target.
  let blurTimer: ReturnType<typeof setTimeout> | undefined
  // Both blur handlers share one timer, so at most one blur close is pending.
  const clearBlur = () => blurTimer !== undefined && clearTimeout(blurTimer)
  // Opening the composer again outlasts a close still pending from the last focus loss.
  function on_huifu(c: ArticleComment) {
    clearBlur()
    detail_info.value = c
    focus.value = true
  }
  function openComposer() {
    clearBlur()
    focus.value = true
  }
  // In the detail view the target stays, since it is the comment on show and the next text is
  // still a reply to it.
  function cancel() {
    clearBlur()
    focus.value = false
    text.value = ''
    if (detail.value) detail_info.value = null
  }
  // A confirm within the delay still finds the text and the reply target; after it, the composer
  // is empty and the next text is a plain comment.
  function on_blur() {
    clearBlur()
    blurTimer = setTimeout(() => {
      focus.value = false
      detail_info.value = null
      text.value = ''
    }, BLUR_LIST_MS)
  }
  // Unlike the list view's close, this keeps `detail_info`, which the open detail view and its
  // next reply depend on.
  function on_blur_de() {
    clearBlur()
    blurTimer = setTimeout(() => {
      focus.value = false
      text.value = ''
    }, BLUR_DETAIL_MS)
  }
  // Waits as long as the list view's blur close. A close started before the tap therefore runs
  // first, and the comment set here is not cleared by it.
  function showdetail(c: ArticleComment) {
    setTimeout(() => {
      focus.value = false
      text.value = ''
      detail_info.value = c
      detail.value = false
    }, BLUR_LIST_MS)
  }
  const backToList = () => (detail.value = true)

  /**
   * A refused comment or reply keeps what was typed, and a reply its target, for the next try: the close
   * that the focus loss started runs without clearing them.
   */
  function keepRefused(sent: string, target: ArticleComment | null) {
    clearBlur()
    focus.value = false
    text.value = sent
    detail_info.value = target
  }

  // The text is copied before the request because the blur close may empty the box while it is
  // out.
  async function comment() {
    const sent = text.value
    const res = await addArticleComment({ id: id.value, content: sent })
    if (!isOk(res)) {
      keepRefused(sent, null)
      return ui.toastText(res.msg)
    }
    // The new comment goes to the top with an empty reply list. Number() keeps a count given as
    // text from being joined: "4" becomes 5, not "41".
    fileList.value.unshift({ ...res.data, child: [] })
    if (info.value) info.value.comments = Number(info.value.comments) + 1
    text.value = ''
    focus.value = false
    ui.toast({ title: res.msg, icon: 'success' })
  }

  // Target and text are both taken before the request, so the reply lands under the comment it was
  // written for even if the selection changes meanwhile.
  async function comment_detail() {
    const target = detail_info.value
    if (!target) return comment()
    const sent = text.value
    const res = await addArticleComment({ id: id.value, content: sent, affiliated_id: target.id })
    if (!isOk(res)) {
      keepRefused(sent, target)
      return ui.toastText(res.msg)
    }
    ui.toast({ title: res.msg, icon: 'success' })
    if (!target.child) target.child = []
    target.child.unshift(res.data)
    text.value = ''
  }

  const confirm = () => (detail_info.value ? comment_detail() : comment())

  // Moves flag and count together, after the server has accepted the toggle. A record with the
  // flag off and a count of 3 goes to 1 and 4, and a second call brings it back to 0 and 3.
  function flip<K extends 'is_praise' | 'is_love'>(
    rec: { praise: number; love?: number } & Record<K, number>,
    flag: K,
    count: 'praise' | 'love',
  ) {
    const r = rec as unknown as Record<string, number>
    if (!isOn(r[flag])) {
      r[flag] = 1
      r[count] = Number(r[count]) + 1
    } else {
      r[flag] = 0
      r[count] = Number(r[count]) - 1
    }
  }

  // The record is held across the request, so the change lands on the article that was tapped even
  // if another has been loaded since.
  async function good_article() {
    const rec = info.value
    if (!rec) return
    const res = await toggleArticlePraise({ id: id.value })
    if (!isOk(res)) return ui.toastText(res.msg)
    flip(rec, 'is_praise', 'praise')
    ui.toast({ title: res.msg, icon: 'success' })
  }

  async function love_article() {
    const rec = info.value
    if (!rec) return
    const res = await toggleArticleLove(id.value)
    if (!isOk(res)) return ui.toastText(res.msg)
    flip(rec, 'is_love', 'love')
    ui.toast({ title: res.msg, icon: 'success' })
  }

  // The comment's id in `affiliated_id` makes the toggle count for the comment instead of the
  // article.
  async function good_article_pl(c: ArticleComment) {
    const res = await toggleArticlePraise({ id: id.value, affiliated_id: c.id })
    if (!isOk(res)) return ui.toastText(res.msg)
    flip(c, 'is_praise', 'praise')
    ui.toast({ title: res.msg, icon: 'success' })
  }

  // Does nothing until the article has loaded. A rejected share is swallowed, so the page shows no
  // message for it.
  function doShare(scene: ShareScene) {
    const a = info.value
    if (!a) return
    void share({
      scene,
      type: 0,
      href: `${WEB_URL}/ovx/#/pages/index/share_article?id=${id.value}`,
      title: a.name,
      summary: shareSummary(a.content),
      imageUrl: a.thumbnail_url,
    }).catch(() => undefined)
  }
  const share_hepan = () => doShare('WXSceneSession')
  const share_fd = () => doShare('WXSenceTimeline')

  // Links that do not lead to an article are ignored. The copy page reloads itself, so following
  // link after link does not pile up pages; the first page opens the copy page instead.
  function click_a(href: string) {
    const linked = linkedArticleId(href, ARTICLE_LINK_PREFIX)
    if (linked === null) return
    if (copy) return load(linked)
    void nav.navigateTo(`/pages/index/artice_copy?id=${linked}`)
  }

  return {
    id,
    info,
    content,
    fileList,
    user,
    page,
    isLoadMore,
    detail,
    detail_info,
    focus,
    text,
    show_menu,
    height,
    authorOf,
    infoname,
    onLoad,
    scrolltolower,
    on_huifu,
    openComposer,
    cancel,
    on_blur,
    on_blur_de,
    showdetail,
    backToList,
    confirm,
    good_article,
    love_article,
    good_article_pl,
    share_hepan,
    share_fd,
    click_a,
  }
}
