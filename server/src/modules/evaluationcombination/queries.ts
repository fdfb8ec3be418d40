/*
 * Computes, stores and returns compatibility readings between an archive of the caller and a
 * second archive or a celebrity. Both partners are first reduced to the same Side shape, their
 * charts are compared and scored, and the result is written as one row. That row keeps scores,
 * display snapshots and text keys; the reply looks most of its wording up from the keys when it is
 * read. Adding a reading and fetching one share the same reply builder, while the recent list
 * needs only the snapshots and the average.
 */
import {
  DEFAULT_SETTINGS,
  computeAspects,
  computeChart,
  norm,
  wallClockToJd,
  type BodyPoint,
  type Person,
} from '@orvessa/astro'
import type {
  SynastryColumnRow,
  SynastryPerson,
  SynastryReading,
} from '@orvessa/contract/evaluationcombination'
import type { Db } from '../../db/index.js'
import { nowSeconds } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { personOf } from '../chart/queries.js'
import { ownedArchive } from '../userarchives/queries.js'
import '../userstar/tables.js'
import type { AddBody } from './schemas.js'
import {
  QUALITIES,
  QUALITY_WORDS,
  bandOf,
  elementOf,
  elementPairKey,
  friendlyOf,
  scoresOf,
  type CrossAspect,
  type Quality,
} from './score.js'
import type { SynastryReadingRow } from './tables.js'
import { BAND_TEXTS, PAST_LIVES, TITLES } from './texts.js'

/** Sun to Pluto, the mean node, Ascendant and MC; Placidus, tropical, the majors with the natal orbs. */
const SETTINGS = {
  ...DEFAULT_SETTINGS,
  bodies: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'm', '10', '11'],
  houseSystem: 'P' as const,
  zodiac: 'tropical' as const,
}

/** The natal points of a person; without a known birth time there is no Ascendant. */
export function natalPoints(person: Person, timeKnown = true): BodyPoint[] {
  // The wall clock time is turned into a Julian day using the person's zone and summer time
  // setting before the chart is computed.
  const chart = computeChart(
    { jdUt: wallClockToJd(person.birth, person.zone, person.summer), lat: person.lat, lon: person.lon },
    SETTINGS,
  )
  // Only code '10' is removed. Code '11' stays, but no quality pair uses it, so it cannot change a
  // score.
  return chart.bodies.filter((b) => timeKnown || b.code !== '10')
}

/** Cross aspects between two point lists by the engine's rule, with the orb each was allowed. */
export function crossAspects(a: readonly BodyPoint[], b: readonly BodyPoint[]): Map<string, CrossAspect> {
  const out = new Map<string, CrossAspect>()
  for (const asp of computeAspects(a, b, SETTINGS)) {
    // asp.a and asp.b are positions in the two lists, not body codes, so they must be read from
    // the same arrays that were passed in.
    const p = a[asp.a]
    const q = b[asp.b]
    const base = SETTINGS.aspects.find((x) => x.angle === asp.angle)?.orb ?? 0
    // The larger of the two body orbs counts, not their sum. If the aspect's orb were 6 and the
    // bodies' 2 and 1, the allowance would be 8; an actual orb of 2 then scores at 1 - 2 / 8 =
    // 0.75 of its weight.
    const extra = Math.max(SETTINGS.bodyOrbs[p.code] ?? 0, SETTINGS.bodyOrbs[q.code] ?? 0)
    // The key has a direction: '0|1' is the first person's Sun with the second's Moon, and '1|0'
    // is the reverse.
    out.set(`${p.code}|${q.code}`, { angle: asp.angle, orb: asp.orb, allowed: base + extra })
  }
  return out
}

/**
 * Sign index from 0 to 11: a longitude of 95 gives 95 / 30 = 3.17, so 3. The point must be in the
 * list, or this throws; the callers ask only for '0' and '1', which natalPoints keeps even without
 * a birth time.
 */
const signOf = (points: readonly BodyPoint[], code: string) =>
  Math.floor(norm(points.find((p) => p.code === code)!.lon) / 30) % 12

/** Everything of a reading that follows from the two charts. */
export function synastryOf(type: 1 | 2, a: readonly BodyPoint[], b: readonly BodyPoint[]) {
  const scores = scoresOf(crossAspects(a, b))
  // The order of the two people does not matter here: Moons in signs 3 (water) and 4 (fire) give
  // 'fire-water' either way round.
  const moons = elementPairKey(elementOf(signOf(a, '1')), elementOf(signOf(b, '1')))
  // text_keys holds five band keys and then the Moon key; a passion score of 72 becomes
  // 'passion:high'.
  return {
    ...scores,
    friendly: friendlyOf(type, scores.average),
    first_title: TITLES[type][signOf(a, '0')],
    second_title: TITLES[type][signOf(b, '0')],
    text_keys: [...QUALITIES.map((q) => `${q}:${bandOf(scores[q])}`), `moon:${moons}`],
  }
}

/**
 * One partner, whichever table it came from. `star` tells the two sources apart, as an archive and
 * a celebrity may share an id; `person` feeds the chart, `snap` is for display and `birth` goes
 * into the stored key.
 */
interface Side {
  id: number
  star: number
  person: Person
  timeKnown: boolean
  snap: SynastryPerson
  birth: string
}

/**
 * Joins the birth fields into text for comparison. A change to any of the four makes a new key,
 * while a new nickname does not.
 */
const birthText = (r: {
  birthday: string
  birth_points: string
  time_zone: number | string
  is_summer: number | string
}) => [r.birthday, r.birth_points, r.time_zone, r.is_summer].join('/')

async function archiveSide(db: Db, user: User, id: number): Promise<Side> {
  const row = await ownedArchive(db, user.id, id)
  // An archive of category 1 shows the account's picture when there is one, and its own cover
  // otherwise.
  const own = Number(row.category_id) === 1
  return {
    id: row.id,
    star: 0,
    person: personOf(row),
    timeKnown: true,
    snap: {
      id: row.id,
      nickname: row.nickname,
      name: '',
      cover_url: own && user.headimgurl ? user.headimgurl : row.cover_url,
      category_id: Number(row.category_id),
    },
    birth: birthText(row),
  }
}

async function starSide(db: Db, id: number): Promise<Side> {
  const row = await db
    .selectFrom('user_stars')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  // A celebrity whose status is not 1 gets the same answer as one that does not exist.
  if (!row) throw new AppError(ERR.NOT_FOUND, '明星档案不存在')
  // The name goes into `name` and `nickname` stays empty, the reverse of an archive. time_known is
  // added to the birth text because it decides whether the Ascendant takes part, so changing it
  // must lead to a new reading.
  return {
    id: row.id,
    star: 1,
    person: personOf(row),
    timeKnown: Number(row.time_known) === 1,
    snap: { id: row.id, nickname: '', name: row.name, cover_url: row.cover_url, category_id: 0 },
    birth: birthText(row) + `/${row.time_known}`,
  }
}

/**
 * Narrows a plain number to the two relation types; everything except 2 counts as 1.
 */
const TYPE_OF = (n: number): 1 | 2 => (n === 2 ? 2 : 1)

/** The reply of a stored reading, its texts from the text table. */
export function readingReply(row: SynastryReadingRow): SynastryReading {
  const type = TYPE_OF(row.type)
  const keys = JSON.parse(row.text_keys) as string[]
  const corpus = keys
    .filter((k) => !k.startsWith('moon:'))
    .map((k) => {
      // The quality in the key is also the column name: 'passion:high' on a row with passion 72
      // gives a title ending in 72% and the high text for this relation type.
      const [q, band] = k.split(':') as [Quality, 'high' | 'mid' | 'low']
      return { title: `${QUALITY_WORDS[q]}指数 ${row[q]}%`, content: BAND_TEXTS[type][q][band] }
    })
  const moon = keys.find((k) => k.startsWith('moon:'))
  // Cuts off the five characters of 'moon:'. With no key or no matching text, past_lives is left
  // out of the reply.
  const past = moon ? PAST_LIVES[moon.slice(5)] : undefined
  return {
    id: row.id,
    type: row.type,
    star: row.star,
    average: row.average,
    friendly: row.friendly,
    bridge: row.bridge,
    passion: row.passion,
    intimacy: row.intimacy,
    promises: row.promises,
    fate: row.fate,
    first_title: row.first_title,
    second_title: row.second_title,
    corpus,
    ...(past ? { past_lives: { title: '前世今生', content: past } } : {}),
    first: JSON.parse(row.first_snap) as SynastryPerson,
    second: JSON.parse(row.second_snap) as SynastryPerson,
    create_time: Number(row.create_time),
    update_time: Number(row.update_time),
  }
}

/**
 * `evaluationcombination/add`: the reading of the caller's archive and another of the caller's archives or a
 * listed celebrity. The same pair with unchanged birth data gets its stored reading back, update time
 * refreshed, in one statement.
 */
export async function addReading(db: Db, user: User, body: AddBody): Promise<SynastryReading> {
  // The two sides are equal when both partners are given or neither is, so this one test refuses
  // both cases.
  if ((body.second_id === undefined) === (body.star_id === undefined))
    throw new AppError(ERR.BAD_REQUEST, '请选择一位合盘对象：档案或明星二选一')
  if (body.second_id === body.archives_id) throw new AppError(ERR.BAD_REQUEST, '请选择两个不同的档案')
  const type = TYPE_OF(body.type)
  const first = await archiveSide(db, user, body.archives_id)
  const second =
    body.star_id !== undefined
      ? await starSide(db, body.star_id)
      : await archiveSide(db, user, body.second_id!)
  // Computed on every call, even when the pair already has a stored reading.
  const r = synastryOf(type, natalPoints(first.person), natalPoints(second.person, second.timeKnown))
  const now = nowSeconds()
  // The conflict rule needs a unique index over exactly these six columns. On a repeat only the
  // update time and snapshots change, so scores, titles, text keys and create_time stay as first
  // stored. Changed birth data gives another birth_key and so a new row, as does swapping the two
  // archives.
  const row = await db
    .insertInto('synastry_readings')
    .values({
      user_id: user.id,
      type,
      first_id: first.id,
      star: second.star,
      second_id: second.id,
      birth_key: `${first.birth}|${second.birth}`,
      first_snap: JSON.stringify(first.snap),
      second_snap: JSON.stringify(second.snap),
      bridge: r.bridge,
      passion: r.passion,
      intimacy: r.intimacy,
      promises: r.promises,
      fate: r.fate,
      average: r.average,
      friendly: r.friendly,
      first_title: r.first_title,
      second_title: r.second_title,
      text_keys: JSON.stringify(r.text_keys),
      create_time: now,
      update_time: now,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'type', 'first_id', 'star', 'second_id', 'birth_key']).doUpdateSet({
        update_time: now,
        first_snap: JSON.stringify(first.snap),
        second_snap: JSON.stringify(second.snap),
      }),
    )
    .returningAll()
    .executeTakeFirstOrThrow()
  return readingReply(row)
}

/** `evaluationcombination/info`: one of the caller's readings. */
export async function readingInfo(db: Db, userId: number, id: number): Promise<SynastryReading> {
  // The owner is part of the query, so another user's reading is answered like a missing one.
  const row = await db
    .selectFrom('synastry_readings')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) throw new AppError(ERR.NOT_FOUND, '记录不存在')
  return readingReply(row)
}

/** `evaluationcombination/column`: the caller's 10 latest readings of one type. */
export async function recentReadings(db: Db, userId: number, type: number): Promise<SynastryColumnRow[]> {
  // Sorted by update time, so adding the same pair again brings its old reading back to the top;
  // the id settles ties.
  const rows = await db
    .selectFrom('synastry_readings')
    .select(['id', 'average', 'first_snap', 'second_snap'])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('update_time', 'desc')
    .orderBy('id', 'desc')
    .limit(10)
    .execute()
  return rows.map((r) => {
    const a = JSON.parse(r.first_snap) as SynastryPerson
    const b = JSON.parse(r.second_snap) as SynastryPerson
    // Celebrities have an empty nickname in their snapshot, so the second person falls back to
    // `name`. The first is always an archive and needs no fallback.
    return {
      id: r.id,
      score: r.average,
      first: { nickname: a.nickname, cover_url: a.cover_url },
      second: { nickname: b.nickname || b.name, cover_url: b.cover_url },
    }
  })
}
