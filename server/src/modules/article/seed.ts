/*
 * Fills the `articles` table with fixed starter content. Hand-written articles, one guide and
 * twelve generated ascendant articles are joined into one list, and `run` turns each entry into a
 * row and inserts them all in one statement. Ids are fixed up front because the guide's body links
 * to other articles by id. Author names are resolved against `teachers`, so those rows have to
 * exist before this seeder runs for the articles to be tied to an astrologer.
 */
import { sql } from 'kysely'
import { isPostgres, nowSeconds } from '../../db/index.js'
import { cleanHtml } from '../../http/html.js'
import type { Seeder } from '../../seed/seeder.js'
import '../consult/tables.js'
import './tables.js'

/** Where the article editor's links point; the app strips this prefix to find the linked article. */
const EDIT_LINK = (id: number) => `/admin/article/articleedit/id/${id}`

interface SeedArticle {
  /**
   * Stored as the row's id and also used to derive the cover and view count, so changing it
   * changes all three and breaks a guide link that names the old id.
   */
  id: number
  name: string
  /** An astrologer's name, or '' for the editors ("Orvessa 编辑部"). */
  by: string
  describe: string
  /**
   * Plain text, one entry per `<p>`; empty for the guide, whose HTML comes from `guideBody`.
   */
  paragraphs: string[]
  /** Days before the seed run the article was written. */
  age: number
}

const NEWS: SeedArticle[] = [
  {
    id: 231,
    name: '水星逆行来了，先别急着慌',
    by: '星澜',
    describe: '逆行不是灾难，是一段适合回头整理的时间。',
    paragraphs: [
      '每年水星会有三次左右看起来在星空中“倒退”，这只是地球与水星相对运动造成的视觉效果。',
      '这段时间沟通容易出现误会，合同和行程值得多看一遍；但它同样适合复盘旧项目、联系老朋友。',
      '与其担心，不如把它当作一次整理桌面的机会：删掉不需要的，留下真正重要的。',
    ],
    age: 1,
  },
  {
    id: 232,
    name: '新月许愿：写下你真正想要的',
    by: '',
    describe: '新月是一个月的起点，适合设定小而具体的目标。',
    paragraphs: [
      '新月时月亮与太阳同处一个星座，象征着新的周期开始。',
      '许愿不必宏大，一句具体的话比十句空泛的口号更有力量，例如“这个月每周运动三次”。',
      '写下来，放在看得见的地方，到满月时再回头看看进度。',
    ],
    age: 2,
  },
  {
    id: 233,
    name: '太阳、月亮、上升：三个你',
    by: '木槿',
    describe: '只看太阳星座，你只认识了三分之一的自己。',
    paragraphs: [
      '太阳星座讲的是你想成为的样子，是人生的主线。',
      '月亮星座是你放松下来、回到家里时的情绪需要。',
      '上升星座则是别人第一眼看到的你，也是你面对新环境的方式。三者合起来，才是更完整的画像。',
    ],
    age: 3,
  },
  {
    id: 234,
    name: '金星进入双鱼：温柔的季节',
    by: '寒川',
    describe: '感情里多一点体谅，少一点计较。',
    paragraphs: [
      '金星在双鱼座被认为是“入旺”，浪漫与同理心都被放大。',
      '这段时间适合表达心意、修复关系，也适合欣赏音乐和艺术。',
      '需要提醒的是，别因为心软而答应自己做不到的事。',
    ],
    age: 5,
  },
  {
    id: 235,
    name: '土星回归：二十九岁的成人礼',
    by: '星澜',
    describe: '土星大约二十九年绕行一圈，回到出生时的位置。',
    paragraphs: [
      '很多人在二十八到三十岁之间经历换工作、搬家、结束或开始一段关系。',
      '土星回归考验的是你为自己的人生负责的能力，压力背后是一次重新定位。',
      '提前梳理自己真正想坚持的东西，会让这段路走得更稳。',
    ],
    age: 7,
  },
  {
    id: 236,
    name: '如何看懂自己的星盘宫位',
    by: '',
    describe: '十二宫是人生的十二个舞台。',
    paragraphs: [
      '第一宫关于自我与外表，第二宫关于金钱与价值，第七宫关于伴侣与合作，第十宫关于事业与名声。',
      '行星落在哪个宫位，就说明那股能量主要在哪个领域发挥作用。',
      '宫位没有好坏，只有侧重点不同。',
    ],
    age: 9,
  },
  {
    id: 237,
    name: '满月情绪管理小指南',
    by: '青禾',
    describe: '满月前后，情绪更容易起伏。',
    paragraphs: [
      '满月时太阳与月亮相对，内在需要与外在要求之间的张力变得明显。',
      '给自己留一点独处时间，早点睡，少做重大决定。',
      '把情绪写在本子上，比在深夜发消息更安全。',
    ],
    age: 11,
  },
  {
    id: 238,
    name: '火星能量：行动力从哪里来',
    by: '南枝',
    describe: '火星代表欲望、勇气和行动的方式。',
    paragraphs: [
      '火星在火象星座的人行动直接，在土象星座的人稳扎稳打，在风象星座的人先想后做，在水象星座的人跟着感觉走。',
      '了解自己的火星，能帮你找到最适合自己的努力方式。',
    ],
    age: 14,
  },
  {
    id: 239,
    name: '木星带来的好运怎么接住',
    by: '予安',
    describe: '机会来了，也需要准备好的人。',
    paragraphs: [
      '木星每年换一个星座，它经过的宫位往往是当年扩张最明显的领域。',
      '好运并不等于什么都不做就会成功，它更像是一阵顺风。',
      '趁着顺风学习新技能、扩大人脉，收获会更大。',
    ],
    age: 18,
  },
  {
    id: 240,
    name: '月亮星座与饮食习惯',
    by: '',
    describe: '你的胃口，可能和月亮有关。',
    paragraphs: [
      '月亮象征身体的节律与安全感，也常与饮食习惯联系在一起。',
      '月亮在巨蟹的人爱家常菜，月亮在狮子的人喜欢有仪式感的晚餐，月亮在处女的人讲究营养搭配。',
    ],
    age: 22,
  },
  {
    id: 242,
    name: '冬至之后：摩羯季的节奏',
    by: '木槿',
    describe: '慢一点，稳一点，目标清晰一点。',
    paragraphs: [
      '太阳进入摩羯座，正值一年中白昼最短的时候。',
      '这是制定来年计划的好时机：把大目标拆成每月、每周能完成的小步骤。',
    ],
    age: 26,
  },
]

/** The guide article whose links stay tappable in the app. */
const GUIDE: SeedArticle = {
  id: 241,
  name: '新手入门：从这几篇开始读星盘',
  by: '',
  describe: '编辑部为刚接触占星的朋友整理的阅读清单。',
  paragraphs: [],
  age: 4,
}

const SIGNS = ['白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '射手', '摩羯', '水瓶', '双鱼']
/**
 * Matched by position with `SIGNS` and `ASCENDANT_TRAITS`, so the three lists must keep the same
 * length and order. The ids have gaps and can't be computed from the index; 339, the first, is
 * also linked from `guideBody`.
 */
const ASCENDANT_IDS = [339, 347, 359, 362, 372, 375, 378, 383, 387, 389, 392, 394]
const ASCENDANT_TRAITS = [
  '给人的第一印象直接而有冲劲，遇到新环境喜欢先行动再说。',
  '看起来沉稳可靠，节奏不快，但一旦决定就很难动摇。',
  '反应灵敏、爱聊天，初次见面就能找到共同话题。',
  '温和亲切，会先观察环境是否安全，再慢慢打开自己。',
  '自带舞台感，举手投足间有一种让人注意到的光彩。',
  '细致有条理，第一眼显得安静克制，做事讲究分寸。',
  '优雅友善，懂得照顾在场每个人的感受。',
  '神秘而有距离感，目光敏锐，不轻易透露真实想法。',
  '开朗乐观，喜欢自由，总带着一点说走就走的气质。',
  '成熟稳重，看起来比实际年龄更可靠，重视规则。',
  '独特而有主见，和人相处友好却保持一定的独立空间。',
  '柔和感性，眼神里带着共情，容易让人放下防备。',
]

/**
 * Index `i` picks the sign, trait and id together, and gives ages 40 to 51 days, older than the
 * articles in `NEWS`. The summary takes the first 12 characters of the trait, the body its full
 * text.
 */
const ascendants = (): SeedArticle[] =>
  ASCENDANT_IDS.map((id, i) => ({
    id,
    name: `上升${SIGNS[i]}座：别人眼中的你`,
    by: '',
    describe: `上升星座落在${SIGNS[i]}座的人，往往${ASCENDANT_TRAITS[i].slice(0, 12)}…`,
    paragraphs: [
      `上升${SIGNS[i]}座的人${ASCENDANT_TRAITS[i]}`,
      '上升星座描述的是一个人面对世界的方式，也是身体与外貌气质的线索。',
      '它由出生的时间和地点决定，出生时间差几分钟，上升星座就可能不同，所以准确的出生时间很重要。',
    ],
    age: 40 + i,
  }))

/**
 * Paragraph text goes in unescaped, so a `<` in it would be read as markup by `cleanHtml`
 * afterwards.
 */
const bodyOf = (a: SeedArticle): string => a.paragraphs.map((p) => `<p>${p}</p>`).join('')

const guideBody = (): string =>
  '<p>刚开始学习占星，不妨按下面的顺序阅读：</p><ul>' +
  [233, 236, 231, 235]
    .map((id) => {
      // Looks only in `NEWS`; an id missing there would still give a link, but with empty text.
      const a = NEWS.find((n) => n.id === id)
      return `<li><a href="${EDIT_LINK(id)}">${a?.name ?? ''}</a></li>`
    })
    .join('') +
  `</ul><p>想知道自己的上升星座代表什么？先读<a href="${EDIT_LINK(339)}">上升白羊座</a>，再找到你自己的那一篇。</p>`

export const articleSeeder: Seeder = {
  name: 'article/news',
  async run({ db }) {
    const now = nowSeconds()
    const teachers = await db.selectFrom('teachers').select(['id', 'name']).execute()
    // Keyed by name: if two astrologers share one, the later row wins. A name not found gives
    // `t_id` 0 while the article still shows that author.
    const tIdOf = new Map(teachers.map((t) => [t.name, t.id]))
    const all = [...NEWS, GUIDE, ...ascendants()]
    // The insert has no conflict handling, so it counts on these ids being unused.
    await db
      .insertInto('articles')
      .values(
        all.map((a, i) => {
          // The extra minute per list position keeps times distinct even for equal ages: the first
          // ascendant article (`i` 12, age 40) lands 3456000 + 720 seconds before now.
          const t = now - a.age * 86400 - i * 60
          // Cycles through covers 1 to 6 by id: 231 % 6 is 3, giving `cover-4.svg`. The view count
          // is likewise fixed by id, between 50 and 949: 231 * 37 % 900 is 447, so 497.
          const cover = `/static/articles/cover-${(a.id % 6) + 1}.svg`
          return {
            id: a.id,
            name: a.name,
            author: a.by || 'Orvessa 编辑部',
            t_id: a.by ? (tIdOf.get(a.by) ?? 0) : 0,
            describe: a.describe,
            cover_url: cover,
            thumbnail_url: cover,
            content: cleanHtml(a.id === GUIDE.id ? guideBody() : bodyOf(a)),
            view: 50 + ((a.id * 37) % 900),
            create_time: t,
            update_time: t,
          }
        }),
      )
      .execute()
    // Ids were given explicitly: later articles must number after them.
    if (isPostgres(db))
      await sql`SELECT setval(pg_get_serial_sequence('articles', 'id'), (SELECT MAX(id) FROM articles))`.execute(
        db,
      )
  },
}
