/*
 * Fills a demo database with what the consultation pages read: products priced per astrologer
 * level, astrologers with an account, profile and weekly template, and a sign-in number for
 * customer service. Parents go in before children, because each product id feeds its price rows
 * and each user id feeds the teacher row. The astrologer number is counted on in memory and ties
 * together the user, the teacher and the slots. Phone numbers are handed out only outside
 * production, and only while no other user holds them.
 */
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import '../login/tables.js'
import './tables.js'

/** Demo products of the four catalogue tabs; prices are whole star coins per astrologer level. */
const ITEMS = [
  {
    type: 'quanpan',
    tab: 0,
    title: '个人全盘',
    working: 60,
    unit: 'i',
    call_seconds: 3600,
    prices: { 10: 99, 20: 199, 30: 299, 40: 499, 50: 899 },
    content:
      '<p>以本命盘为核心，完整解读你的性格底色与人生课题。</p><ul><li>个人性格与天赋</li><li>感情、事业、财富三大主题</li><li>未来一年的流年重点</li></ul><p>通话时长 60 分钟，结束后 24 小时内可免费追问。</p>',
  },
  {
    type: 'nianyun',
    tab: 0,
    title: '年度运势',
    working: 45,
    unit: 'i',
    call_seconds: 2700,
    prices: { 20: 159, 30: 239, 40: 399, 50: 699 },
    content:
      '<p>结合行运、推运与太阳返照，梳理接下来十二个月的节奏。</p><ul><li>每季度的重点与提醒</li><li>适合行动与休整的时段</li></ul>',
  },
  {
    type: 'ganqing',
    tab: 1,
    title: '感情专项',
    working: 30,
    unit: 'i',
    call_seconds: 1800,
    prices: { 10: 59, 20: 99, 30: 159, 40: 259, 50: 459 },
    content: '<p>聚焦亲密关系：你的恋爱模式、理想伴侣的样子，以及当下关系的走向。</p>',
  },
  {
    type: 'shiye',
    tab: 1,
    title: '事业财运',
    working: 30,
    unit: 'i',
    call_seconds: 1800,
    prices: { 10: 59, 20: 99, 30: 159, 40: 259, 50: 459 },
    content: '<p>从第二宫、第六宫与第十宫出发，看职业方向、工作方式与财富积累。</p>',
  },
  {
    type: 'wenzi',
    tab: 1,
    title: '文字解读',
    working: 800,
    unit: 'w',
    call_seconds: 600,
    prices: { 10: 39, 20: 69 },
    content: '<p>咨询师就你的问题写下约 800 字的解读，并附 10 分钟语音答疑。</p>',
  },
  {
    type: 'vip_month',
    tab: 2,
    title: '月度VIP卡',
    working: 2,
    unit: 'h',
    call_seconds: 7200,
    prices: { 30: 599, 40: 899, 50: 1599 },
    content: '<p>一个月内累计 2 小时的通话咨询，可分多次使用，适合需要持续陪伴的阶段。</p>',
  },
  {
    type: 'zeji_hunjia',
    tab: 3,
    title: '婚嫁择日',
    working: 3,
    unit: 'k',
    call_seconds: 1800,
    prices: { 30: 299, 40: 499, 50: 799 },
    content: '<p>根据双方星盘挑选三个适合领证或办婚礼的日子，并说明每个日子的优缺点。</p>',
  },
  {
    type: 'zeji_kaiye',
    tab: 3,
    title: '开业择吉',
    working: 3,
    unit: 'k',
    call_seconds: 1800,
    prices: { 30: 299, 40: 499, 50: 799 },
    content: '<p>为开业、签约、搬家等重要事项挑选三个合适的时间点。</p>',
  },
] as const

/** Six fictional astrologers; their portraits are drawings of our own. */
const TEACHERS = [
  {
    name: '星澜',
    level: 50,
    labels: ['本命解读', '流年运势', '关系合盘'],
    working_age: 12,
    consulting_count: 3260,
    ratings: [120, 118, 590],
    last: [5, '讲得很细，困扰我很久的问题终于想通了。'],
    introduce:
      '从业十二年，擅长用本命盘和推运帮助来访者看清人生阶段。\n相信星盘不是宿命，而是一张认识自己的地图。',
  },
  {
    name: '木槿',
    level: 40,
    labels: ['感情咨询', '合盘分析'],
    working_age: 8,
    consulting_count: 1840,
    ratings: [86, 82, 418],
    last: [5, '温柔又专业，给了很多实际的建议。'],
    introduce: '心理学背景的占星师，专注亲密关系与家庭议题。\n咨询中更看重你真正想要什么。',
  },
  {
    name: '寒川',
    level: 30,
    labels: ['事业方向', '择时择吉'],
    working_age: 6,
    consulting_count: 960,
    ratings: [54, 50, 257],
    last: [4, '择日很用心，解释也清楚。'],
    introduce: '曾在企业做职业规划，擅长事业盘与择时。\n喜欢把星象语言翻译成能落地的行动。',
  },
  {
    name: '青禾',
    level: 30,
    labels: ['本命解读', '学业考试'],
    working_age: 5,
    consulting_count: 720,
    ratings: [40, 37, 188],
    last: [5, '很有耐心，连很小的问题都认真回答。'],
    introduce: '关注成长与学习议题，擅长陪伴学生和刚工作的年轻人。',
  },
  {
    name: '南枝',
    level: 20,
    labels: ['感情咨询', '日常运势'],
    working_age: 3,
    consulting_count: 410,
    ratings: [28, 25, 128],
    last: [4, '解读很贴心。'],
    introduce: '用轻松的方式聊星盘，适合第一次尝试咨询的你。',
  },
  {
    name: '予安',
    level: 10,
    labels: ['文字解读'],
    working_age: 2,
    consulting_count: 150,
    ratings: [12, 11, 56],
    last: [5, '文字解读写得很用心。'],
    introduce: '以文字解读为主，每份解读都会认真写到你满意。',
  },
] as const

/**
 * Twelve hourly starts, "10:00" to "21:00". They must keep the two-digit "HH:mm" form, since
 * `clockSeconds` returns undefined for anything else and such a slot could not be booked.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => `${String(10 + i).padStart(2, '0')}:00`)

/** Outside production the demo astrologers and the customer-service account sign in with these numbers. */
export const DEMO_TEACHER_MOBILE = (n: number) => `1990000000${n}`
/**
 * Must differ from the astrologers' numbers, which end in 1 to 6 for the six entries above, or the
 * check for an existing owner would leave this account without a number.
 */
export const DEMO_STAFF_MOBILE = '19900000099'

export const consultSeeder: Seeder = {
  name: 'consult/demo',
  demo: true,
  async run({ db, settings }) {
    const now = nowSeconds()
    // The position in the array becomes `sort`, and the catalogue orders by it, so moving an entry
    // moves it on the page. The count runs across tabs: 文字解读 gets 4 although it is third in its
    // tab; only the relative order matters.
    for (const [sort, it] of ITEMS.entries()) {
      // Object keys are strings, so they are turned back into numbers; integer keys come out
      // ascending, and 文字解读 is stored as "[10,20]". The list comes from the same object as the
      // price rows below, which keeps the two in step.
      const levels = Object.keys(it.prices).map(Number)
      const row = await db
        .insertInto('consult_items')
        .values({
          type: it.type,
          tab: it.tab,
          title: it.title,
          cover_url: `/static/consult/${it.type}.svg`,
          working: it.working,
          unit: it.unit,
          call_seconds: it.call_seconds,
          content: it.content,
          level_list: JSON.stringify(levels),
          sort,
          create_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // One row per level named in `prices`. A level left out gets no row, and `bookingTerms` then
      // refuses the product: 年度运势 has no entry for 10, so 予安 cannot be booked for it.
      await db
        .insertInto('consult_item_prices')
        .values(
          Object.entries(it.prices).map(([level, price]) => ({
            item_id: row.id,
            level: Number(level),
            price,
          })),
        )
        .execute()
    }

    // The maximum is null when no user has a `t_id` yet; the fallback below turns that into 0.
    const taken = await db
      .selectFrom('users')
      .select((eb) => eb.fn.max<number>('t_id').as('m'))
      .executeTakeFirst()
    // Numbering goes on above the highest id in use: from 0 the six astrologers get 1 to 6, from 7
    // they get 8 to 13.
    let tId = Number(taken?.m ?? 0)
    for (const [i, t] of TEACHERS.entries()) {
      tId += 1
      const mobile = settings.production ? '' : DEMO_TEACHER_MOBILE(i + 1)
      // A number that already belongs to a user is left with that user. The astrologer is still
      // created, but with an empty mobile, as in production.
      const free = mobile
        ? !(await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())
        : false
      // Follows the array position, not `tId`, so the pictures stay 1 to 6 even when the ids start
      // higher. The account and the profile share it.
      const cover = `/static/teachers/${i + 1}.svg`
      // The user goes in first because the teacher row needs its id. The reverse link, `t_id`, is
      // already known here, so both sides are written without a later update.
      const user = await db
        .insertInto('users')
        .values({
          nickname: t.name,
          headimgurl: cover,
          t_id: tId,
          mobile: free ? mobile : '',
          create_time: now,
          update_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The two averages are derived from these totals so that they agree with them. For 寒川, 50
      // good of 54 is 92.59, floored to 92, and 257 stars over 54 is 4.76, rounded to 5. The count
      // is a divisor and must stay above zero.
      const [count, good, total] = t.ratings
      await db
        .insertInto('teachers')
        .values({
          id: tId,
          user_id: user.id,
          name: t.name,
          level: t.level,
          cover_url: cover,
          label_list: JSON.stringify(t.labels),
          working_age: t.working_age,
          consulting_count: t.consulting_count,
          introduce: t.introduce,
          rating_count: count,
          good_count: good,
          star_total: total,
          good_appraisal: Math.floor((good * 100) / count),
          evaluation_star: Math.round(total / count),
          last_star: t.last[0],
          last_content: t.last[1],
          sort: i,
          create_time: now,
        })
        .execute()
      // Seven weekdays times twelve hours gives 84 slots per astrologer, with `week` running from
      // 0 for Sunday. No status is given, so the column default applies.
      await db
        .insertInto('schedule_slots')
        .values(
          Array.from({ length: 7 }, (_, week) => HOURS.map((time) => ({ t_id: tId, week, time }))).flat(),
        )
        .execute()
    }

    // The customer-service account is looked up, not created: the first by `sort`, then by user
    // id. If there is none, this step changes nothing.
    if (!settings.production) {
      const kf = await db
        .selectFrom('kf_accounts as k')
        .innerJoin('users as u', 'u.id', 'k.user_id')
        .select(['u.id', 'u.mobile'])
        .orderBy('k.sort')
        .orderBy('u.id')
        .executeTakeFirst()
      const used = await db
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', DEMO_STAFF_MOBILE)
        .executeTakeFirst()
      // All three conditions protect existing sign-ins: the account must exist, must have no
      // mobile of its own, and the demo number must not belong to another user.
      if (kf && !kf.mobile && !used)
        await db
          .updateTable('users')
          .set({ mobile: DEMO_STAFF_MOBILE, update_time: now })
          .where('id', '=', kf.id)
          .execute()
    }
  },
}
