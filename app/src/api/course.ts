// Courses: categories, lists, one course, buying, lesson media and ratings.
import type {
  CourseCategory,
  CourseInfo,
  CoursePage,
  EvaluationRequest,
  LessonMedia,
} from '@orvessa/contract/course'
import { token_axios } from '@/utils/ovy-axios/axios'

export const addEvaluation = (f: EvaluationRequest) =>
  token_axios<null>('POST', 'course/evaluation', { ...f })

/** All categories, or with `hot` only the hot ones. */
export const getCourseCategories = (hot = false) =>
  token_axios<CourseCategory[]>('POST', 'course/category', hot ? { category_hot: 1 } : {})

export interface CourseListQuery {
  list_rows: number
  page: number
  category_id?: number | string
  search?: string
  teachers?: string
  is_hot?: 1
}

export const getCourseList = (q: CourseListQuery) => token_axios<CoursePage>('POST', 'course/list', { ...q })

export const getMyCourses = (q: { list_rows: number; page: number }) =>
  token_axios<CoursePage>('POST', 'course/mylist', q)

export const getCourseInfo = (id: number | string) => token_axios<CourseInfo>('POST', 'course/info', { id })

/** Buys with star coins (1030105 when too few), or with `code` unlocks with a redeem code as typed. */
export const payCourse = (id: number | string, code?: string) =>
  token_axios<null>('POST', 'course/pay', code === undefined ? { id } : { id, code })

export const playLesson = (id: number | string) => token_axios<LessonMedia>('POST', 'course/play', { id })

/** The hot courses, in one reply without paging fields. */
export const getHotCourses = () => token_axios<CoursePage>('POST', 'course/list', { is_hot: 1 })
