/**
 * The synastry reading's poster: its pictures as data addresses, the persons' pictures downloaded under the
 * picture type the server gave them, and the share route of the reading posters with a white background.
 */
import { usePoster } from '@/composables/poster/usePoster'
import { media } from '@/kit'

export const POSTER_PICTURES = [
  'headl',
  'headr',
  'kuang',
  'jd_jq',
  'jd_qm',
  'jd_cn',
  'jd_gt',
  'jd_yf',
] as const
export type PosterPicture = (typeof POSTER_PICTURES)[number]

/** The fixed pictures of the poster and the field each goes into. */
export const FIXED_PICTURES: readonly [string, PosterPicture][] = [
  ['/static/share_logo.png', 'kuang'],
  ['/static/jd_jq.png', 'jd_jq'],
  ['/static/jd_qm.png', 'jd_qm'],
  ['/static/jd_cn.png', 'jd_cn'],
  ['/static/jd_gt.png', 'jd_gt'],
  ['/static/jd_yf.png', 'jd_yf'],
]
export const DEFAULT_HEADR = '/static/headimg_2/1.png'

export function useSynastryPoster() {
  const poster = usePoster({ use: 'synastry', pictures: POSTER_PICTURES })

  function loadFixedPictures() {
    for (const [path, field] of FIXED_PICTURES) poster.turnBase64Image(path, field)
    media.pathToBase64(DEFAULT_HEADR).then(
      // The second person's downloaded picture always wins over the default, whichever arrives first.
      (data) => {
        if (!poster.pictures.headr) poster.pictures.headr = data
      },
      (e: unknown) => console.log('图片读取失败', e),
    )
  }
  /** The first person's picture into `headl`. */
  const urlTobase64l = (url: string) => (url ? void poster.urlTobase64(url, 'headl', true) : undefined)
  /** The second person's picture into `headr`. */
  const urlTobase64 = (url: string) => (url ? void poster.urlTobase64(url, 'headr', true) : undefined)
  return { ...poster, loadFixedPictures, urlTobase64l, urlTobase64 }
}
