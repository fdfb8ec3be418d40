/*
 * Reads the interpretation seed files straight from disk, with no app or database, and tests their
 * records as one list. Reading and parsing happen while the module loads, so a line that is not
 * JSON stops the run before any test is registered. The KINDS table then drives the same two
 * checks for each of its kinds, by building the full set of expected keys and titles and comparing
 * the records with it. The opening sentences live in a separate JSON file and are checked on their
 * own at the end.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { LOOKUP_CHART_TYPES } from '../../src/modules/corpusconstellation/vocabulary.js'

// The seed files are edited by hand (an editor may replace any text), so these checks guard the
// shape the loader and the look-up endpoint rely on: one record per fact, the keys they match on,
// and titles in the form the reading pages link on.

const DIR = fileURLToPath(new URL('../../src/seed/corpus/', import.meta.url))

/**
 * The position is the sign number used in the records, from 0 to 11: SIGNS[3] is 巨蟹. Reordering
 * the list would change every expected title.
 */
const SIGNS = ['白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '射手', '摩羯', '水瓶', '双鱼']
const BODIES: Record<string, string> = {
  '0': '太阳',
  '1': '月亮',
  '2': '水星',
  '3': '金星',
  '4': '火星',
  '5': '木星',
  '6': '土星',
  '7': '天王星',
  '8': '海王星',
  '9': '冥王星',
  m: '北交',
  D: '凯龙',
  A: '莉莉丝',
  '10': '上升',
  '11': '中天',
}
const HOUSES = Array.from({ length: 12 }, (_, i) => i + 1)

/**
 * The parsed lines are only cast to this shape, not checked against it, which is why the first
 * test below looks at the field types again at run time.
 */
interface CorpusRecord {
  kind: string
  chart: string
  body: string
  sign: number | null
  house: number | null
  house2?: number
  type: number
  title: string
  describe: string
  content: string
  content1: string
  content3: string
  [extra: string]: unknown
}

interface Line {
  file: string
  line: number
  text: string
}

/**
 * Lines are numbered before the blank ones are dropped, so file:line matches what an editor shows.
 * DIR ends in a slash, which lets the file name be appended directly.
 */
function readLines(): Line[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith('.jsonl'))
    .flatMap((file) =>
      readFileSync(DIR + file, 'utf8')
        .split('\n')
        .map((text, i) => ({ file, line: i + 1, text }))
        .filter((l) => l.text.trim() !== ''),
    )
}

const lines = readLines()
/**
 * Keeps the order and length of `lines`, so records[i] came from lines[i]; the first test uses
 * this to name the place of a fault.
 */
const records: CorpusRecord[] = lines.map((l) => {
  try {
    return JSON.parse(l.text) as CorpusRecord
  } catch {
    throw new Error(`${l.file}:${l.line} is not valid JSON`)
  }
})
const ofKind = (kind: string) => records.filter((r) => r.kind === kind)
/**
 * Counts Chinese characters only, leaving out punctuation, digits and Latin letters. A text with
 * none gives a null match, hence the fallback to an empty list.
 */
const han = (s: string) => (s.match(/\p{Script=Han}/gu) ?? []).length

// What each natal kind is keyed by, its look-up item type and how its title is formed.
const KINDS = [
  {
    kind: 'planet_sign',
    type: 5,
    keys: Object.keys(BODIES).flatMap((body) => SIGNS.map((_, sign) => ({ body, sign, house: null }))),
    // A null sign indexes -1, which yields undefined in the title; the record is then reported as
    // wrong instead of ending the run with an error.
    title: (r: CorpusRecord) => `${BODIES[r.body]}落入${SIGNS[r.sign ?? -1]}`,
  },
  {
    kind: 'planet_house',
    type: 4,
    keys: Object.keys(BODIES).flatMap((body) => HOUSES.map((house) => ({ body, sign: null, house }))),
    title: (r: CorpusRecord) => `${BODIES[r.body]}落入${r.house}宫`,
  },
  {
    kind: 'house_sign',
    type: 8,
    keys: HOUSES.flatMap((house) => SIGNS.map((_, sign) => ({ body: String(house), sign, house }))),
    // These keys carry the house twice, as a number and as text in `body`: house 10 in sign 9 has
    // body '10', sign 9, house 10. A record lacking either one counts as a stray.
    title: (r: CorpusRecord) => `${r.house}宫宫头落入${SIGNS[r.sign ?? -1]}`,
  },
  {
    kind: 'house_ruler',
    type: 7,
    keys: HOUSES.flatMap((house) => HOUSES.map((house2) => ({ body: '', sign: null, house, house2 }))),
    // The only kind with a second house, giving 12 × 12 = 144 keys. `body` must be an empty string
    // here, not null.
    title: (r: CorpusRecord) => `${r.house}宫宫主飞入${r.house2}宫`,
  },
]

describe('interpretation seed files', () => {
  it('give every record the text fields the reply carries, and 80 to 200 Chinese characters', () => {
    // Collects all faults of all records before asserting, so one run lists everything an editor
    // has to mend.
    const bad = records.flatMap((r, i) => {
      const where = `${lines[i].file}:${lines[i].line}`
      const faults: string[] = []
      if (typeof r.kind !== 'string' || r.kind === '') faults.push('kind')
      if (r.chart !== 'natal') faults.push('chart')
      if (!Number.isInteger(r.type)) faults.push('type')
      if (typeof r.title !== 'string' || r.title.trim() === '') faults.push('title')
      // These may be empty but must be present as strings.
      for (const f of ['describe', 'content1', 'content3'] as const)
        if (typeof r[f] !== 'string') faults.push(f)
      if (typeof r.content !== 'string') faults.push('content')
      else if (han(r.content) < 80 || han(r.content) > 200)
        faults.push(`content has ${han(r.content)} Chinese characters`)
      return faults.length ? [`${where} ${r.title}: ${faults.join(', ')}`] : []
    })
    expect(bad).toEqual([])
  })

  it('never repeat a text word for word', () => {
    // Maps each text to the title that first used it. All records are compared, across kinds.
    const seen = new Map<string, string>()
    const dupes: string[] = []
    for (const r of records) {
      const prev = seen.get(r.content)
      if (prev) dupes.push(`${prev} = ${r.title}`)
      else seen.set(r.content, r.title)
    }
    expect(dupes).toEqual([])
  })

  describe.each(KINDS)('$kind', ({ kind, type, keys, title }) => {
    const recs = ofKind(kind)
    // Joins the key fields into one comparable string: the Sun in Leo is `0|4|null|`. A field that
    // is absent instead of null prints as undefined, so such a record matches no wanted key.
    const keyOf = (r: { body: string; sign: number | null; house: number | null; house2?: number }) =>
      `${r.body}|${r.sign}|${r.house}|${r.house2 ?? ''}`

    it('has exactly one record for every combination and none besides', () => {
      const counts = new Map<string, number>()
      for (const r of recs) counts.set(keyOf(r), (counts.get(keyOf(r)) ?? 0) + 1)
      const missing = keys.map(keyOf).filter((k) => !counts.has(k))
      const doubled = [...counts].filter(([, n]) => n > 1).map(([k]) => k)
      const wanted = new Set(keys.map(keyOf))
      const stray = [...counts.keys()].filter((k) => !wanted.has(k))
      // Compared as one object so that a failure shows all three lists together.
      expect({ missing, doubled, stray }).toEqual({ missing: [], doubled: [], stray: [] })
    })

    it('answers its look-up item type under a title of the fixed form', () => {
      const wrong = recs
        .filter((r) => r.type !== type || r.title !== title(r))
        .map((r) => `${keyOf(r)}: type ${r.type}, title ${r.title}`)
      expect(wrong).toEqual([])
    })
  })

  it('give the Sun, Moon and Ascendant sign texts a short description and 150 to 300 characters more', () => {
    // content1.length counts every character, punctuation included, unlike the Chinese-only count
    // used for `content`.
    const bad = ofKind('planet_sign')
      .filter((r) => ['0', '1', '10'].includes(r.body))
      .filter((r) => !r.describe.trim() || r.content1.length < 150 || r.content1.length > 300)
      .map((r) => `${r.title}: describe ${r.describe.length}, content1 ${r.content1.length}`)
    expect(bad).toEqual([])
  })

  it('titles the Ascendant in each sign as the full reading links on', () => {
    const titles = new Set(ofKind('planet_sign').map((r) => r.title))
    const missing = SIGNS.map((s) => `上升落入${s}`).filter((t) => !titles.has(t))
    expect(missing).toEqual([])
  })

  it('keep the natal texts apart in wording: no two share a run of 16 Chinese characters', () => {
    // A long shared run means a text was copied and lightly edited, which readers notice at once.
    const RUN = 16
    // Takes only the kinds listed in KINDS; records of other kinds are not compared here.
    const natal = KINDS.flatMap((k) => ofKind(k.kind))
    const owner = new Map<string, string>()
    const shared: string[] = []
    for (const r of natal) {
      // Punctuation is removed first, so changing a comma inside a copied sentence does not hide
      // the copy.
      const t = r.content.replace(/[^\p{Script=Han}]/gu, '')
      // Slides a window one character at a time: a text of 80 characters gives 65 runs. Two texts
      // sharing 20 characters in a row are reported five times, once per window.
      for (let i = 0; i + RUN <= t.length; i++) {
        const run = t.slice(i, i + RUN)
        const o = owner.get(run)
        if (o === undefined) owner.set(run, r.title)
        else if (o !== r.title) shared.push(`${o} / ${r.title}: ${run}`)
      }
    }
    expect(shared).toEqual([])
  })
})

describe('opening sentences of the other chart types', () => {
  const openings = JSON.parse(readFileSync(DIR + 'openings.json', 'utf8')) as Record<
    string,
    { label: string; chartTypes: string[]; openings: Record<string, string> }
  >
  // customPlate is left out along with natal, so listing it in a family makes the next test fail.
  const CHART_TYPES = LOOKUP_CHART_TYPES.filter((t) => t !== 'natal' && t !== 'customPlate')

  it('place every chart type except the natal in exactly one family', () => {
    const listed = Object.values(openings).flatMap((f) => f.chartTypes)
    // Sorted lists are compared, not sets, so a chart type placed in two families fails as surely
    // as one left out.
    expect([...listed].sort()).toEqual([...CHART_TYPES].sort())
    expect(listed).not.toContain('natal')
  })

  it.each(Object.keys(openings))('%s has one sentence for each item kind', (family) => {
    const o = openings[family].openings
    expect(Object.keys(o).sort()).toEqual([
      'aspect',
      'house_ruler',
      'house_sign',
      'planet_house',
      'planet_sign',
    ])
    for (const s of Object.values(o)) expect(han(s)).toBeGreaterThanOrEqual(20)
  })
})
