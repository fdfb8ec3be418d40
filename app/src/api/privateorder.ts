// Custom written reports: the questions, ordering, the user's orders and an answer.
import type {
  PrivateOrder,
  PrivateOrderAdded,
  PrivateOrderListReply,
  PrivateQuestion,
} from '@orvessa/contract/privateorder'
import { token_axios } from '@/utils/ovy-axios/axios'

export const listPrivateQuestions = () =>
  token_axios<PrivateQuestion[]>('POST', 'privateorder/privatelist', { type: 1 })

/** `idem_key` is made once per order attempt, so a repeat of the same attempt is charged once. */
export const addPrivateOrder = (f: {
  a_id: number | string
  ask_id: number | string
  ask?: string
  idem_key: string
}) =>
  token_axios<PrivateOrderAdded>('POST', 'privateorder/privateorderadd', {
    a_id: f.a_id,
    ask_id: f.ask_id,
    ...(f.ask !== undefined ? { ask: f.ask } : {}),
    idem_key: f.idem_key,
  })

/** 20 orders a page; `status` 0 unfinished, 1 finished, absent all. */
export const listPrivateOrders = (q: { page: number; status?: 0 | 1 }) =>
  token_axios<PrivateOrderListReply>('POST', 'privateorder/privateorderlist', {
    list_rows: 20,
    page: q.page,
    ...(q.status !== undefined ? { status: q.status } : {}),
  })

export const getPrivateOrder = (id: string | number) =>
  token_axios<PrivateOrder>('POST', 'privateorder/privateorderinfo', { id })
