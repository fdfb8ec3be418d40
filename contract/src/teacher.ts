import type { TeacherArticleRow } from './article'
import type { ConsultItem } from './consult'
import type { TeacherCourse } from './course'

/** One bookable time of an astrologer's week, on its offered day. */
export interface ScheduleSlot {
  id: number
  t_id: number
  /** 0 Sunday to 6 Saturday. */
  week: number
  /** "HH:mm" */
  time: string
  /** Start on its offered day, China time, "YYYY-MM-DD HH:mm". */
  stat_time: string
  /** 1 bookable, 0 not bookable, 2 full, -1 not shown to clients. */
  status: number
}

/** One offered day of the day strip. */
export interface OfferedDay {
  /** "MM-DD" */
  date: string
  /** "周日" to "周六", "今天" for today */
  week_str: string
  week: number
}

export interface TeacherRating {
  star: number
  content: string
}

/** An astrologer as `teacher/info` sends it. */
export interface TeacherProfile {
  id: number
  name: string
  cover_url: string
  level: number
  level_str: string
  label_list: string[]
  working_age: number
  consulting_count: number
  good_appraisal: number
  evaluation_star: number
  introduce: string
  consult_list: ConsultItem[]
  date: OfferedDay[]
  schedule: Record<string, ScheduleSlot[]>
  /** The latest rating, or null when there is none. */
  evaluation_list: TeacherRating | null
  article_list: TeacherArticleRow[]
  course_list: TeacherCourse[]
}

/** A row of `teacher/list`. */
export interface TeacherRow {
  id: number
  name: string
  cover_url: string
  level: number
  level_str: string
  label: string[]
  introduce: string
  good_appraisal: number
  /** Price of the asked-for product type; 0 when no type was asked for. */
  price: number
  min_price: number
  max_price: number
}
