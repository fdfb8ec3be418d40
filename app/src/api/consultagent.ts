// Bookings that staff make on a user's behalf.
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
