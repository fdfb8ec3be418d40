// Booked consultations of the signed-in client.
import type { ConsultationOrder, SubscribeHelp, SubscribeMedia } from '@orvessa/contract/subscribe'
import { token_axios } from '@/utils/ovy-axios/axios'

export interface BookingFields {
  c_id: number | string
  t_id: number | string
  s_id: number | string
  ask: string
  /** archive ids joined by "," */
  a_id: string
  h_id?: number | string
  type?: string
}

/** Books and pays; 1030105 when the coins are too few. */
export const addSubscribe = (f: BookingFields) =>
  token_axios<{ id: number }>('POST', 'subscribe/add', { ...f })

export const getSubscribeInfo = (id: number | string) =>
  token_axios<ConsultationOrder>('POST', 'subscribe/myinfo', { id })

/** One page of the client's orders; without `status`, all of them. */
export const listMySubscribes = (q: { list_rows: number; page: number; status?: number }) =>
  token_axios<{ data: ConsultationOrder[] }>('POST', 'subscribe/mylist', q)

/** Moves an order to another slot; the reply's `msg` tells the fee taken. */
export const editSubscribe = (id: number | string, s_id: number | string) =>
  token_axios<{ deduction: number }>('POST', 'subscribe/edit', { id, s_id })

/** A help booking in the booking form's shape, by its order number (the form's `h_id`). */
export const getSubscribeHelp = (id: string) =>
  token_axios<SubscribeHelp>('POST', 'subscribe/helpinfo', { id })

/** One page of the caller's prepared bookings; without `status`, all of them. */
export const listSubscribeHelp = (q: { list_rows: number; page: number; status?: number }) =>
  token_axios<{ data: SubscribeHelp[] }>('POST', 'subscribe/listhelp', q)

/** One page of the recordings of the caller's consultations (`t_id` narrows to one astrologer). */
export const listSubscribeMedia = (q: { list_rows: number; page: number; t_id?: number | string }) =>
  token_axios<{ data: SubscribeMedia[] }>('POST', 'subscribe/subscribeMedia', q)

/** The order's astrologer reports a connected call (the order is in progress from then). */
export const reportCallStart = (id: number | string) =>
  token_axios<null>('POST', 'subscribe/callStart', { id })

/**
 * Extra call time: paid (600 or 1800 s) by the order's client, free (300 s with the astrologer's own `t_id`)
 * by its astrologer. `idem_key` is made once per confirmed request, so a repeat books once.
 */
export const payAddTime = (f: {
  time: number
  id: number | string
  t_id?: number | string
  idem_key: string
}) =>
  token_axios<null>('POST', 'subscribe/payaddtime', {
    time: f.time,
    id: f.id,
    ...(f.t_id !== undefined ? { t_id: f.t_id } : {}),
    idem_key: f.idem_key,
  })

/** The answering side's report of the call seconds counted since its last report (the server only records it). */
export const payDelTime = (time: number, id: number | string) =>
  token_axios<null>('POST', 'subscribe/paydeltime', { time, id })

/** The astrologer acknowledges a new booking; the reply's `msg` is shown whatever the code. */
export const markOrderReceived = (id: number | string) =>
  token_axios<null>('POST', 'subscribe/receivededit', { id })
