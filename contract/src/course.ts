/** `course/evaluation` in its consultation form. */
export interface EvaluationRequest {
  c_id: number
  order_id?: number
  type?: number
  star: number
  content: string
}

/** A row of `course/category`, in display order. */
export interface CourseCategory {
  id: number
  title: string
}

/** A row of `course/list` (`id`) and of `course/mylist` (`c_id`). */
export interface Course {
  id: number
  c_id?: number
  title: string
  teachers: string
  count: number
  price: number
  original_price: number
  cover_long_url: string
  cover_url: string
  describe: string
}

/** The rows of a course list, under `data` of the reply's `data`. */
export interface CoursePage {
  data: Course[]
}

export interface CourseLesson {
  id: number
  title: string
  start_time: number
  duration: number
  is_free: number
}

export interface CourseChapter {
  title: string
  child: CourseLesson[]
}

export interface CourseRating {
  headimgurl: string
  nickname: string
  content: string
  star: number
  create_time: number
}

export interface CourseEvaluation {
  proportion: { star5: number; star4: number; star3: number; star2: number; star1: number }
  /** One decimal as text ("4.5"); "0" without ratings. */
  average: string
  list: CourseRating[]
  /** The signed-in user's own rating; `star` 0 = not rated yet. */
  oneself: { star: number; content: string }
}

export interface CourseInfo {
  info: {
    id: number
    title: string
    teachers: string
    count: number
    cover_url: string
    detaileds: string
    price: number
    isbuy: number
  }
  course: CourseChapter[]
  evaluation: CourseEvaluation
}

/** The data of `course/play`: signed addresses of the lesson's video and audio. */
export interface LessonMedia {
  video_url: string
  doc_url: string
}

/** A course row of an astrologer's profile. */
export interface TeacherCourse {
  id: number
  title: string
  cover_url: string
  describe: string
}
