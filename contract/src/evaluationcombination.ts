/** The synastry family's wire records. */

/** A person of a stored reading as it was when the reading was made. */
export interface SynastryPerson {
  id: number
  nickname: string
  /** A celebrity's name; empty for an archive. */
  name: string
  cover_url: string
  /** The archive's relation category; 0 for a celebrity. */
  category_id: number
}

/** One reading card: a heading and rich text of `<p>` and `<b>` only. */
export interface SynastryText {
  title: string
  content: string
}

/** The `data` of `evaluationcombination/add` and `evaluationcombination/info`. */
export interface SynastryReading {
  id: number
  /** 1 couples, 2 other relations. */
  type: number
  /** 1 when the second person is a celebrity. */
  star: number
  average: number
  friendly: string
  bridge: number
  passion: number
  intimacy: number
  promises: number
  fate: number
  first_title: string
  second_title: string
  corpus: SynastryText[]
  past_lives?: SynastryText
  first: SynastryPerson
  second: SynastryPerson
  create_time: number
  update_time: number
}

/** One row of `evaluationcombination/column`. */
export interface SynastryColumnRow {
  id: number
  /** The reading's overall score. */
  score: number
  first: { nickname: string; cover_url: string }
  second?: { nickname: string; cover_url: string }
}
