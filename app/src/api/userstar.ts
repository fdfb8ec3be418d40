// The celebrity archives.
import type { CelebrityPage } from '@orvessa/contract/userstar'
import { $http, type Http } from '@/utils/ovy-axios/axios'

export interface StarListQuery {
  search_data: string
  list_rows: number
  page: number
  order: string
  capital: string
}

/** One page of celebrities; `http` is the client to send it through. */
export const listStars = (q: StarListQuery, http: Pick<Http, 'token_axios'> = $http) =>
  http.token_axios<CelebrityPage>('POST', 'userstar/listsearch', { ...q })
