// Bookings that staff make on a user's behalf.
import type { ConsultAgentOrder } from '@orvessa/contract/consultagent'
import { token_axios } from '@/utils/ovy-axios/axios'

export interface AgentBookingFields {
  c_id: number | string
  t_id: number | string
  s_id: number | string
  mobile: string
  ask: string
  a_id: ''
  h_id?: number | string
  type?: string
}

export const addConsultAgent = (f: AgentBookingFields) =>
  token_axios<{ id: number }>('POST', 'consultagent/add', { ...f })

/** Confirms and pays the oldest booking made for the caller's phone with the chosen archives. */
export const confirmConsultAgent = (aid: string) =>
  token_axios<{ id: number }>('POST', 'consultagent/confirm', { aid })

/** One page of the staff member's own bookings of one status. */
export const listConsultAgent = (q: { list_rows: number; page: number; status: number }) =>
  token_axios<{ data: ConsultAgentOrder[] }>('POST', 'consultagent/list', q)
