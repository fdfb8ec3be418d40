// Astrologers as clients see them.
import type { TeacherProfile, TeacherRow } from '@orvessa/contract/teacher'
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
