/** Home banners. */

/** A slide: `url` is a page route, or a web address when it contains "http"; `outside` 1 opens that in the system browser. */
export interface HomeBanner {
  cover_url: string
  url: string
  title: string
  outside: number
}
