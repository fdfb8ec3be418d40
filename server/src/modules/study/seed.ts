/*
 * Fills an empty study library with a category tree and 48 short astrology articles. Most articles
 * are generated: lessons() crosses the word tables with sentence templates, and each entry carries
 * the id of the category it belongs to. The seeder then adds one handwritten guide, derives
 * author, cover, view count and dates from each article's position or id, and stores the bodies as
 * cleaned HTML. Categories and articles keep fixed ids, so on Postgres the id sequences are moved
 * on at the end.
 */
import { sql } from 'kysely'
import { STUDY_ROOT } from '@orvessa/contract/study'
import { isPostgres, nowSeconds } from '../../db/index.js'
import { cleanHtml } from '../../http/html.js'
import type { Seeder } from '../../seed/seeder.js'
import './tables.js'

/** [id, parent, name]; the root and its four first-level categories have fixed ids the app knows. */
const CATEGORIES: [number, number, string][] = [
  [STUDY_ROOT, 0, '占星干货'],
  [71, STUDY_ROOT, '星座'],
  [72, STUDY_ROOT, '行星'],
  [82, STUDY_ROOT, '宫位'],
  [83, STUDY_ROOT, '相位'],
  // The home tab opens these three on their own page.
  [93, 71, '星座配对'],
  [238, 71, '十二星座'],
  [268, 71, '星座爱情'],
  [94, 93, '火象配对'],
  [95, 93, '土象配对'],
  [96, 93, '风象配对'],
  [97, 93, '水象配对'],
  [239, 238, '火象星座'],
  [240, 238, '土象星座'],
  [243, 238, '风象星座'],
  [244, 238, '水象星座'],
  [269, 268, '恋爱性格'],
  [270, 268, '相处之道'],
  [73, 72, '个人行星'],
  [74, 72, '社会行星'],
  [75, 72, '外行星'],
  [84, 82, '角宫'],
  [85, 82, '续宫'],
  [86, 82, '果宫'],
  [87, 83, '主要相位'],
  [88, 83, '次要相位'],
]

/**
 * Grouped by element, three signs each, not in zodiac order; lessons() relies on this to find the
 * element from the index.
 */
const SIGNS = ['白羊', '狮子', '射手', '金牛', '处女', '摩羯', '双子', '天秤', '水瓶', '巨蟹', '天蝎', '双鱼']
const ELEMENTS = ['火', '土', '风', '水']
/**
 * Runs parallel to ELEMENTS and the two category lists below. Each entry must open with a
 * two-character word, because the lesson titles cut out just that part.
 */
const ELEMENT_WORDS = ['热情与行动', '踏实与耐心', '思考与交流', '感受与共情']
const ELEMENT_SIGN_CATEGORY = [239, 240, 243, 244]
const ELEMENT_PAIR_CATEGORY = [94, 95, 96, 97]
/**
 * Name, keyword and category id; the id must exist in CATEGORIES.
 */
const PLANETS: [string, string, number][] = [
  ['太阳', '自我与生命力', 73],
  ['月亮', '情绪与安全感', 73],
  ['水星', '思维与沟通', 73],
  ['金星', '爱与审美', 73],
  ['火星', '欲望与行动', 73],
  ['木星', '扩张与机会', 74],
  ['土星', '责任与界限', 74],
  ['天王星', '变革与独立', 75],
  ['海王星', '梦想与灵感', 75],
  ['冥王星', '转化与重生', 75],
]
/**
 * Position gives the house number: index 0 is house 1.
 */
const HOUSE_WORDS = [
  '自我形象',
  '金钱与价值',
  '沟通与学习',
  '家庭与根基',
  '恋爱与创造',
  '工作与健康',
  '伴侣与合作',
  '共享资源',
  '远行与信念',
  '事业与名声',
  '朋友与理想',
  '潜意识与独处',
]
/**
 * Takes the house number from 1, not the index: houses 1, 4, 7 and 10 give 84, houses 2, 5, 8 and
 * 11 give 85, and 3, 6, 9 and 12 give 86.
 */
const HOUSE_KIND = (n: number) => (n % 3 === 1 ? 84 : n % 3 === 2 ? 85 : 86)
const ASPECTS: [string, string, number][] = [
  ['合相', '0°，两颗行星的力量融为一体', 87],
  ['对分相', '180°，需要在两端之间找到平衡', 87],
  ['三分相', '120°，顺畅自然的天赋', 87],
  ['四分相', '90°，推动成长的张力', 87],
  ['六分相', '60°，需要主动把握的机会', 87],
  ['补十二分相', '150°，需要不断调整的别扭感', 88],
]
const AUTHORS = ['星澜', '木槿', '寒川', 'Orvessa 编辑部']

interface SeedStudy {
  id: number
  category: number
  name: string
  describe: string
  paragraphs: string[]
}

function lessons(): SeedStudy[] {
  const out: SeedStudy[] = []
  // Shared by all the blocks below, so their order fixes the ids, 101 to 147. An entry added in
  // the middle shifts every later id, and the count must stay below the guide's 241.
  let id = 101
  SIGNS.forEach((sign, i) => {
    // Index 4 (处女) gives 1, so element 土 and category 240.
    const e = Math.floor(i / 3)
    out.push({
      id: id++,
      category: ELEMENT_SIGN_CATEGORY[e],
      name: `${sign}座入门：${ELEMENTS[e]}象星座的${ELEMENT_WORDS[e].slice(0, 2)}`,
      describe: `认识${sign}座的基本性格与成长课题。`,
      paragraphs: [
        `${sign}座属于${ELEMENTS[e]}象星座，核心关键词是${ELEMENT_WORDS[e]}。`,
        `在星盘里，${sign}座落在哪个宫位，就说明这份能量在生活的哪个领域最明显。`,
        `学习${sign}座时，不妨同时看看太阳、月亮和上升是否落在这里，感受会更具体。`,
      ],
    })
  })
  ELEMENTS.forEach((el, e) => {
    out.push({
      id: id++,
      category: ELEMENT_PAIR_CATEGORY[e],
      name: `${el}象星座之间的配对`,
      describe: `同为${el}象，相处时容易默契，也容易放大同样的短板。`,
      paragraphs: [
        `${el}象星座共享${ELEMENT_WORDS[e]}的节奏，彼此理解的门槛很低。`,
        '配对从来不只看太阳星座，金星、火星和月亮之间的相位同样重要。',
      ],
    })
  })
  for (const [cat, name, text] of [
    [269, '每个星座的恋爱性格速览', '火象主动热烈，土象慢热可靠，风象重视交流，水象需要安全感。'],
    [270, '吵架之后，怎样和好更顺利', '先处理情绪，再处理问题；看看双方月亮星座的需要，会少走很多弯路。'],
    [268, '金星星座与你的爱情观', '金星所在的星座说明你如何表达爱，也说明什么样的人让你心动。'],
  ] as const) {
    // The summary is the first 20 characters of the text, so it may stop mid-sentence: the first
    // one ends after 风象重视交流.
    out.push({ id: id++, category: cat, name, describe: text.slice(0, 20), paragraphs: [text] })
  }
  for (const [planet, word, cat] of PLANETS) {
    out.push({
      id: id++,
      category: cat,
      name: `${planet}：${word}`,
      describe: `${planet}在星盘中代表${word}。`,
      paragraphs: [
        `${planet}象征${word}，它落入的星座说明表达方式，落入的宫位说明发生的领域。`,
        `看${planet}与其他行星的相位，可以知道这份力量是顺畅还是需要磨合。`,
      ],
    })
  }
  HOUSE_WORDS.forEach((word, i) => {
    out.push({
      id: id++,
      category: HOUSE_KIND(i + 1),
      name: `第${i + 1}宫：${word}`,
      describe: `第${i + 1}宫讲的是${word}。`,
      paragraphs: [`第${i + 1}宫是人生中${word}的舞台，宫头星座和宫内行星共同描述它。`],
    })
  })
  for (const [aspect, word, cat] of ASPECTS) {
    out.push({
      id: id++,
      category: cat,
      name: `认识${aspect}`,
      describe: `${aspect}：${word}。`,
      paragraphs: [`${aspect}是${word}。容许度越小，相位的作用越明显。`],
    })
  }
  return out
}

/** The reading guide, whose links to news articles stay tappable. */
const GUIDE: SeedStudy = {
  id: 241,
  category: 71,
  name: '学习路线：从星座到相位',
  describe: '编辑部整理的占星学习顺序。',
  paragraphs: [],
}
/**
 * Stands in for the guide's empty paragraphs, since its links and underline need markup of their
 * own.
 */
const guideBody = () =>
  '<p>学习占星可以分四步：星座、行星、宫位、相位。</p>' +
  '<p>先读<a href="/admin/article/articleedit/id/233">太阳、月亮、上升：三个你</a>，' +
  '再读<a href="/admin/article/articleedit/id/236">如何看懂自己的星盘宫位</a>。</p>' +
  '<p><u>每一步都对照自己的星盘，会记得更牢。</u></p>'

/**
 * Covers cycle through cover-1.svg to cover-6.svg; a higher number needs matching files.
 */
const COVERS = 6

export const studySeeder: Seeder = {
  name: 'study/library',
  // The inserts have no conflict handling, so neither table may hold these ids yet.
  async run({ db }) {
    const now = nowSeconds()
    await db
      .insertInto('study_categories')
      .values(
        CATEGORIES.map(([id, pid, name], i) => ({
          id,
          pid,
          name,
          sort: i,
          create_time: now,
          update_time: now,
        })),
      )
      .execute()
    // The guide goes last, at index 47, which dates it 48 hours back as the oldest article.
    const all = [...lessons(), GUIDE]
    await db
      .insertInto('study_articles')
      .values(
        all.map((a, i) => {
          // Newest first in the lists: later lessons are older.
          const t = now - 3600 * (i + 1)
          // Every fifth article has no cover: index 4 gets none, index 5 gets cover-6 and index 6
          // starts again at cover-1.
          const cover = i % 5 === 4 ? '' : `/static/articles/cover-${(i % COVERS) + 1}.svg`
          return {
            id: a.id,
            category_id: a.category,
            name: a.name,
            author: AUTHORS[i % AUTHORS.length],
            describe: a.describe,
            cover_url: cover,
            thumbnail_url: cover,
            content: cleanHtml(
              a.id === GUIDE.id ? guideBody() : a.paragraphs.map((p) => `<p>${p}</p>`).join(''),
            ),
            view: 20 + ((a.id * 53) % 700),
            create_time: t,
            update_time: t,
          }
        }),
      )
      .execute()
    // Ids were given explicitly: later rows must number after them.
    if (isPostgres(db)) {
      // With only the seeded rows present, the next ids are 271 for categories and 242 for
      // articles.
      for (const table of ['study_categories', 'study_articles'])
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
          db,
        )
    }
  },
}
