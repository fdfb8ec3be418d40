import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    course_categories: CourseCategoryTable
    courses: CourseTable
    course_chapters: CourseChapterTable
    course_lessons: CourseLessonTable
    course_owners: CourseOwnerTable
    course_codes: CourseCodeTable
    course_ratings: CourseRatingTable
  }
}

export interface CourseCategoryTable {
  id: Generated<number>
  title: string
  sort: Defaulted<number>
  /** 1 = listed among the hot categories. */
  is_hot: Defaulted<number>
}

export interface CourseTable {
  id: Generated<number>
  category_id: number
  /** The teaching astrologer (`teachers.id`); its name is the course's `teachers`. */
  t_id: number
  title: string
  /** Whole star coins. */
  price: number
  original_price: Defaulted<number>
  cover_url: Defaulted<string>
  cover_long_url: Defaulted<string>
  describe: Defaulted<string>
  /** HTML, sanitised when written. */
  detaileds: Defaulted<string>
  is_hot: Defaulted<number>
  sort: Defaulted<number>
  create_time: number
}

export interface CourseChapterTable {
  id: Generated<number>
  course_id: number
  title: string
  sort: Defaulted<number>
}

export interface CourseLessonTable {
  id: Generated<number>
  chapter_id: number
  course_id: number
  title: string
  start_time: Defaulted<number>
  /** Seconds. */
  duration: Defaulted<number>
  /** 1 = playable before the course is bought. */
  is_free: Defaulted<number>
  /** File names in the course media folder. */
  video_file: Defaulted<string>
  audio_file: Defaulted<string>
  sort: Defaulted<number>
}

export type CourseSource = 'coins' | 'code'

export interface CourseOwnerTable {
  id: Generated<number>
  user_id: number
  course_id: number
  source: CourseSource
  create_time: number
}

export interface CourseCodeTable {
  id: Generated<number>
  /** SHA-256 of the code exactly as typed. */
  code_hash: string
  course_id: number
  /** 0 = unused. */
  used_by: Defaulted<number>
  used_time: Defaulted<number>
  create_time: number
}

export interface CourseRatingTable {
  id: Generated<number>
  user_id: number
  course_id: number
  star: number
  content: Defaulted<string>
  create_time: number
}
