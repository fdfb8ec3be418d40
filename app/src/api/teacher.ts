// Astrologers as clients see them.
import type { CallAllowance, ConsultationOrder } from '@orvessa/contract/subscribe'
import type { ScheduleSlot, TeacherProfile, TeacherRow } from '@orvessa/contract/teacher'
import { token_axios } from '@/utils/ovy-axios/axios'

/** One astrologer with products, the seven offered days and their slots. */
export const getTeacherInfo = (id: number | string) =>
  token_axios<TeacherProfile>('POST', 'teacher/info', { id })

export interface TeacherListQuery {
  page?: number
  list_rows?: number
  type?: string
  level?: number
  order?: string
  star?: string
}

/** One page of astrologers; unset filters are not sent. */
export const listTeachers = (q: TeacherListQuery) =>
  token_axios<{ data: TeacherRow[] }>('POST', 'teacher/list', { ...q })

/** The signed-in astrologer's own profile. */
export const getOwnTeacherInfo = () => token_axios<TeacherProfile>('POST', 'teacher/teacherinfo', {})

/** One page of the signed-in astrologer's orders; without `status`, all of them. */
export const listMySchedule = (q: {
  list_rows: number
  page: number
  id: number | string
  status?: number
}) => token_axios<{ data: ConsultationOrder[] }>('POST', 'teacher/myschedulelist', q)

/** Sets one weekly slot to 1 bookable, 0 not bookable or -1 hidden. */
export const editScheduleSlot = (slot: Pick<ScheduleSlot, 'id' | 't_id' | 'week' | 'time'>, status: number) =>
  token_axios<null>('POST', 'teacher/subscribeedit', {
    status,
    id: slot.id,
    t_id: slot.t_id,
    week: slot.week,
    time: slot.time,
  })

/** The consultation's remaining call seconds, asked before a call is placed. */
export const getCallAllowance = (id: number | string) =>
  token_axios<CallAllowance>('POST', 'teacher/subscribeinfo', { id })
