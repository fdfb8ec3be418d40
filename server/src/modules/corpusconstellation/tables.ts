import type { Generated, Selectable } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

export interface CorpusTextTable {
  id: Generated<number>
  /** planet_sign, planet_house, house_sign, house_ruler or aspect. */
  kind: string
  /** Chart type the text is written for; natal texts serve every chart type. */
  chart: Defaulted<string>
  /** Body code as in chart replies ('0' Sun ... '11' MC, 'm', 'D', 'A'); '' for house_sign. */
  body: Defaulted<string>
  /** The aspect's second body; ''. */
  body2: Defaulted<string>
  /** 0 Aries to 11 Pisces; -1 when not part of the key. */
  sign: Defaulted<number>
  /** 1 to 12; 0 when not part of the key. */
  house: Defaulted<number>
  /** house_ruler: the house the ruler of `house` stands in, 1 to 12; 0 otherwise. */
  house2: Defaulted<number>
  /** 0, 60, 90, 120 or 180; -1 when not part of the key. */
  aspect: Defaulted<number>
  /** Look-up item type the text was written for. */
  type: number
  title: string
  describe: Defaulted<string>
  content: string
  content1: Defaulted<string>
  content3: Defaulted<string>
  update_time: number
}

export type CorpusText = Selectable<CorpusTextTable>

declare module '../../db/schema.js' {
  interface Database {
    corpus_texts: CorpusTextTable
  }
}
