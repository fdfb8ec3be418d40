// Help bookings: a consultation prepared for a friend to book and pay.
import type { HelpConsultAdded, HelpConsultPublic } from '@orvessa/contract/helpconsult'
import type { SubscribeHelp } from '@orvessa/contract/subscribe'
import { axios, token_axios } from '@/utils/ovy-axios/axios'

export interface HelpFields {
  type: string
  level: number
  t_id?: number | string
  /** "YYYY-MM-DD-HH:mm" */
  date?: string
  /** archive ids joined by "," */
  a_id?: string
  ask?: string
}

/** Prepares a help booking; the reply's order number is what the share link carries. */
export const addHelpConsult = (f: HelpFields) =>
  token_axios<HelpConsultAdded>('POST', 'helpconsult/add', { ...f })

/** One page of the caller's help bookings, newest first. */
export const listMyHelpConsult = (q: { list_rows: number; page: number }) =>
  token_axios<{ data: SubscribeHelp[] }>('POST', 'helpconsult/mylist', q)

/** What the share page shows of a help booking; needs no session. */
export const getHelpConsultPublic = (order_num: string) =>
  axios<HelpConsultPublic>('POST', 'helpconsult/public', { order_num })
