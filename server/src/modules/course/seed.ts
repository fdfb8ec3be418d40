/*
 * Fills the course tables with demo content: categories first, then each course with its chapters
 * and lessons, and outside production a redeem code. Parents are inserted before children because
 * every child row needs the id its parent's insert returns. The demo data refers to categories and
 * teachers by list position, which the run turns into real ids. The teachers must therefore exist
 * beforehand; without them the run writes nothing.
 */
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import { cleanDetail, hashRedeemCode } from './catalogue.js'
import '../consult/tables.js'
import './tables.js'

/** Demo categories; the hot ones are the my tab's hot courses. */
const CATEGORIES = [
  { title: '入门基础', is_hot: 1 },
  { title: '行星宫位', is_hot: 0 },
  { title: '关系合盘', is_hot: 1 },
  { title: '预测技法', is_hot: 0 },
] as const

/**
 * One course as written in the demo list; positions stand in for database ids until the seeder
 * runs.
 */
interface DemoCourse {
  title: string
  /**
   * Position in CATEGORIES, so reordering that list would move courses to other categories.
   */
  category: number
  /** Index of the demo astrologer. */
  teacher: number
  price: number
  original_price: number
  describe: string
  hot: boolean
  /**
   * Each lesson is a pair of title and length in seconds, so 480 is eight minutes.
   */
  chapters: { title: string; lessons: [string, number][] }[]
}

/**
 * The order matters: it sets the sort value, the cover number and the age of each course, and the
 * redeem code belongs to the second entry.
 */
const COURSES: DemoCourse[] = [
  {
    title: '零基础占星入门：读懂你的星盘',
    category: 0,
    teacher: 0,
    price: 30,
    original_price: 99,
    describe: '从十二星座到一张完整的星盘',
    hot: true,
    chapters: [
      {
        title: '第一章 星盘是什么',
        lessons: [
          ['星盘的四个要素', 480],
          ['如何读出生时间', 600],
          ['上升星座的意义', 661],
        ],
      },
      {
        title: '第二章 十二星座',
        lessons: [
          ['火象与土象', 540],
          ['风象与水象', 600],
        ],
      },
    ],
  },
  {
    title: '行星的语言：十大行星详解',
    category: 1,
    teacher: 1,
    price: 60,
    original_price: 129,
    describe: '每颗行星讲清楚它在你生活中的样子',
    hot: true,
    chapters: [
      {
        title: '第一章 个人行星',
        lessons: [
          ['太阳与月亮', 720],
          ['水星、金星与火星', 900],
        ],
      },
      {
        title: '第二章 社会与世代行星',
        lessons: [
          ['木星与土星', 840],
          ['天王、海王与冥王', 960],
        ],
      },
    ],
  },
  {
    title: '十二宫位精讲',
    category: 1,
    teacher: 2,
    price: 45,
    original_price: 88,
    describe: '宫位是行星落地的舞台',
    hot: false,
    chapters: [
      {
        title: '第一章 角宫',
        lessons: [
          ['第一宫与第七宫', 660],
          ['第四宫与第十宫', 700],
        ],
      },
      {
        title: '第二章 续宫与果宫',
        lessons: [
          ['财帛与资源', 620],
          ['学习与远行', 580],
        ],
      },
    ],
  },
  {
    title: '合盘入门：两个人的星空',
    category: 2,
    teacher: 3,
    price: 50,
    original_price: 99,
    describe: '比较盘与组合盘的基本读法',
    hot: true,
    chapters: [
      {
        title: '第一章 比较盘',
        lessons: [
          ['金星与火星的相位', 800],
          ['月亮的安全感', 760],
        ],
      },
      { title: '第二章 组合盘', lessons: [['组合盘的太阳', 680]] },
    ],
  },
  {
    title: '亲密关系里的月亮',
    category: 2,
    teacher: 4,
    price: 20,
    original_price: 49,
    describe: '读懂你和伴侣的情绪需要',
    hot: false,
    chapters: [
      {
        title: '第一章 月亮星座',
        lessons: [
          ['月亮的十二种样子', 720],
          ['情绪与依恋', 640],
        ],
      },
    ],
  },
  {
    title: '流年推运实战',
    category: 3,
    teacher: 5,
    price: 80,
    original_price: 199,
    describe: '行运与次限推运，看清一年的节奏',
    hot: false,
    chapters: [
      {
        title: '第一章 行运',
        lessons: [
          ['土星行运', 900],
          ['木星行运', 840],
        ],
      },
      {
        title: '第二章 次限推运',
        lessons: [
          ['推运月亮', 780],
          ['推运太阳换座', 820],
        ],
      },
    ],
  },
  {
    title: '太阳返照：为新的一岁做计划',
    category: 3,
    teacher: 0,
    price: 40,
    original_price: 79,
    describe: '每年生日前后的一张预测盘',
    hot: false,
    chapters: [
      {
        title: '第一章 返照盘',
        lessons: [
          ['返照盘的上升', 600],
          ['返照盘的月亮', 560],
        ],
      },
    ],
  },
  {
    title: '职业占星：找到适合你的方向',
    category: 0,
    teacher: 1,
    price: 35,
    original_price: 69,
    describe: '从中天与第六宫看工作方式',
    hot: false,
    chapters: [
      {
        title: '第一章 事业宫位',
        lessons: [
          ['中天与天职', 700],
          ['第六宫与日常工作', 640],
        ],
      },
    ],
  },
]

/** Outside production: one unused demo redeem code for the second course. */
export const DEMO_REDEEM_CODE = 'VELMORA-2027'

/**
 * Builds the description page from the course's own fields, with one bullet per chapter, so the
 * first course gets two. `n` counts from 1 and picks the cover image. The finished HTML goes
 * through cleanDetail before it is stored.
 */
const detail = (c: DemoCourse, n: number) =>
  cleanDetail(
    `<p><strong>${c.title}</strong></p><p>${c.describe}。课程由浅入深，配合示例星盘讲解，学完即可独立读盘。</p>` +
      `<img src="/static/course/cover-${n}.jpg" alt="课程封面"><h3>你将学到</h3><ul>` +
      c.chapters.map((ch) => `<li>${ch.title}</li>`).join('') +
      '</ul><p>适合人群：对占星感兴趣、想系统学习的朋友。</p>',
  )

export const courseSeeder: Seeder = {
  name: 'course/demo',
  demo: true,
  async run({ db, settings }) {
    // Read once, so the dates below are whole days apart from one common moment.
    const now = nowSeconds()
    // The second ordering by id settles equal sort values, which keeps the teacher positions the
    // same from run to run.
    const teachers = await db.selectFrom('teachers').select('id').orderBy('sort').orderBy('id').execute()
    // Leaves before the first insert, so no categories are written without courses.
    if (teachers.length === 0) return
    const categoryIds: number[] = []
    for (const [sort, c] of CATEGORIES.entries()) {
      // Inserted one at a time so that categoryIds[k] is the id of CATEGORIES[k]; the courses
      // below depend on that match.
      const row = await db
        .insertInto('course_categories')
        .values({ title: c.title, is_hot: c.is_hot, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      categoryIds.push(row.id)
    }
    const courseIds: number[] = []
    for (const [i, c] of COURSES.entries()) {
      // Image files are numbered from 1, while the loop index starts at 0.
      const n = i + 1
      // The teacher position wraps around when there are fewer teachers than the data names: with
      // four teachers, position 5 becomes 5 % 4 = 1. Each course is dated one day before the
      // previous one, so the first is the newest and the eighth is seven days old.
      const course = await db
        .insertInto('courses')
        .values({
          category_id: categoryIds[c.category],
          t_id: teachers[c.teacher % teachers.length].id,
          title: c.title,
          price: c.price,
          original_price: c.original_price,
          cover_url: `/static/course/cover-${n}.jpg`,
          cover_long_url: `/static/course/long-${n}.jpg`,
          describe: c.describe,
          detaileds: detail(c, n),
          is_hot: c.hot ? 1 : 0,
          sort: i,
          create_time: now - i * 86400,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      courseIds.push(course.id)
      // Counts lessons across all chapters of a course, unlike `ls`, which restarts in each
      // chapter. The free preview depends on this: with `ls` the first lesson of every chapter
      // would be free.
      let lessonNo = 0
      for (const [cs, ch] of c.chapters.entries()) {
        const chapter = await db
          .insertInto('course_chapters')
          .values({ course_id: course.id, title: ch.title, sort: cs })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const [ls, [title, duration]] of ch.lessons.entries()) {
          // Three media files are shared in rotation: lessons 0 to 4 of the first course use files
          // 1, 2, 3, 1, 2. The start times climb by a day per lesson, from 30 days ago for lesson
          // 0 to 26 days ago for lesson 4.
          const media = (lessonNo % 3) + 1
          await db
            .insertInto('course_lessons')
            .values({
              chapter_id: chapter.id,
              course_id: course.id,
              title,
              start_time: now - (30 - lessonNo) * 86400,
              duration,
              // The first lesson of every course is a free preview.
              is_free: lessonNo === 0 ? 1 : 0,
              video_file: `lesson-${media}.webm`,
              audio_file: `lesson-${media}.wav`,
              sort: ls,
            })
            .execute()
          lessonNo += 1
        }
      }
    }
    // Only the hash of the code is stored. courseIds follows the order of COURSES, so index 1 is
    // the second course.
    if (!settings.production) {
      await db
        .insertInto('course_codes')
        .values({ code_hash: hashRedeemCode(DEMO_REDEEM_CODE), course_id: courseIds[1], create_time: now })
        .execute()
    }
  },
}
