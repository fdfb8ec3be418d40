// The celebrity archives.
import type { CelebrityArchive, CelebrityPage } from '@orvessa/contract/userstar'
import { $http, token_axios, type Http } from '@/utils/ovy-axios/axios'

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

/** The synastry picker's celebrities: the most viewed whose name holds the search text. */
export const listSynastryStars = (search_data: string) =>
  token_axios<CelebrityArchive[]>('POST', 'userstar/list', { search_data })
