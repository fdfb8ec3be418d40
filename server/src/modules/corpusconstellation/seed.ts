import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.js'
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import type { CorpusTextTable } from './tables.js'
import { LOOKUP_CHART_TYPES, TEXT_ASPECTS, aspectPair, isTextBody } from './vocabulary.js'

export const CORPUS_DIR = new URL('../../seed/corpus/', import.meta.url)

const KINDS = ['planet_sign', 'planet_house', 'house_sign', 'house_ruler', 'aspect'] as const
type Kind = (typeof KINDS)[number]

export type CorpusRow = Omit<Insertable<CorpusTextTable>, 'id'>

const isWhole = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * One record of a corpus file (JSON Lines, one text per line) as a table row. The key fields depend on the
 * kind: planet_sign {body, sign}, planet_house {body, house}, house_sign {house (or body = the house
 * number), sign}, house_ruler {house, house2: the ruler of house `house` stands in house `house2`},
 * aspect {body, body2, aspect}. Throws with what is wrong.
 */
export function corpusRow(rec: unknown, now: number): CorpusRow {
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) throw new Error('not an object')
  const r = rec as Record<string, unknown>
  const kind = r.kind as Kind
  if (!KINDS.includes(kind)) throw new Error(`unknown kind ${JSON.stringify(r.kind)}`)
  const chart = r.chart === undefined ? 'natal' : r.chart
  if (typeof chart !== 'string' || !LOOKUP_CHART_TYPES.includes(chart))
    throw new Error(`unknown chart ${JSON.stringify(r.chart)}`)
  if (!isWhole(r.type, 0, 99)) throw new Error('type must be a whole number')
  const title = text(r.title).trim()
  const content = text(r.content).trim()
  if (!title) throw new Error('title is empty')
  if (!content) throw new Error('content is empty')
  const row: CorpusRow = {
    kind,
    chart,
    body: '',
    body2: '',
    sign: -1,
    house: 0,
    house2: 0,
    aspect: -1,
    type: r.type,
    title,
    describe: text(r.describe),
    content,
    content1: text(r.content1),
    content3: text(r.content3),
    update_time: now,
  }
  const body = String(r.body ?? '')
  const needSign = () => {
    if (!isWhole(r.sign, 0, 11)) throw new Error('sign must be 0 to 11')
    return r.sign
  }
  switch (kind) {
    case 'planet_sign':
    case 'planet_house':
      if (!isTextBody(body)) throw new Error(`unknown body ${JSON.stringify(r.body)}`)
      row.body = body
      if (kind === 'planet_sign') row.sign = needSign()
      else if (isWhole(r.house, 1, 12)) row.house = r.house
      else throw new Error('house must be 1 to 12')
      break
    case 'house_sign': {
      const house = r.house ?? (body === '' ? undefined : Number(body))
      if (!isWhole(house, 1, 12)) throw new Error('house must be 1 to 12')
      row.house = house
      row.sign = needSign()
      break
    }
    case 'house_ruler':
      if (!isWhole(r.house, 1, 12) || !isWhole(r.house2, 1, 12))
        throw new Error('house and house2 must be 1 to 12')
      row.house = r.house
      row.house2 = r.house2
      break
    case 'aspect': {
      const pair = aspectPair(body, String(r.body2 ?? ''))
      if (!pair) throw new Error(`no text pair ${JSON.stringify(r.body)} ${JSON.stringify(r.body2)}`)
      if (!(TEXT_ASPECTS as readonly unknown[]).includes(r.aspect))
        throw new Error('aspect must be 0, 60, 90, 120 or 180')
      row.body = pair[0]
      row.body2 = pair[1]
      row.aspect = r.aspect as number
      break
    }
  }
  return row
}

export interface CorpusFile {
  name: string
  text: string
}

/** The corpus files in name order. */
export function readCorpusFiles(dir: URL = CORPUS_DIR): CorpusFile[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.jsonl'))
    .sort()
    .map((name) => ({ name, text: readFileSync(new URL(name, dir), 'utf8') }))
}

/** Every row of the files; a broken record stops the load with its file and line. A later duplicate key wins. */
export function corpusRows(files: readonly CorpusFile[], now: number): CorpusRow[] {
  const rows = new Map<string, CorpusRow>()
  for (const file of files) {
    file.text.split('\n').forEach((line, i) => {
      if (!line.trim()) return
      let row: CorpusRow
      try {
        row = corpusRow(JSON.parse(line), now)
      } catch (err) {
        throw new Error(`${file.name}:${i + 1}: ${(err as Error).message}`, { cause: err })
      }
      rows.set(
        [row.kind, row.chart, row.body, row.body2, row.sign, row.house, row.house2, row.aspect].join('|'),
        row,
      )
    })
  }
  return [...rows.values()]
}

const CHUNK = 200

/** Inserts the rows, replacing the text of any row whose key is already stored. */
export async function upsertCorpus(db: Db, rows: readonly CorpusRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('corpus_texts')
      .values(rows.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc
          .columns(['kind', 'chart', 'body', 'body2', 'sign', 'house', 'house2', 'aspect'])
          .doUpdateSet((eb) => ({
            type: eb.ref('excluded.type'),
            title: eb.ref('excluded.title'),
            describe: eb.ref('excluded.describe'),
            content: eb.ref('excluded.content'),
            content1: eb.ref('excluded.content1'),
            content3: eb.ref('excluded.content3'),
            update_time: eb.ref('excluded.update_time'),
          })),
      )
      .execute()
  }
}

/** A name that changes with the files' contents, so an edited file is loaded again at the next start. */
export function contentName(prefix: string, parts: readonly string[]): string {
  const hash = createHash('sha256')
  for (const p of parts) hash.update(p).update('\0')
  return `${prefix}@${hash.digest('hex').slice(0, 16)}`
}

const files = readCorpusFiles()

export const corpusSeeder: Seeder = {
  name: contentName(
    'corpus:texts',
    files.flatMap((f) => [f.name, f.text]),
  ),
  async run({ db }) {
    await upsertCorpus(db, corpusRows(files, nowSeconds()))
  },
}
