/** A booking that staff made on a user's behalf; 0 waiting for the user, 1 confirmed, -1 timed out. */
export interface ConsultAgentOrder {
  id: number
  mobile: string
  c_id: number
  t_id: number
  title: string
  name: string
  level: number
  cover_url: string
  /** Start, China time, "YYYY-MM-DD HH:mm". */
  date: string
  start_time: number
  ask: string
  price: number
  status: number
}
