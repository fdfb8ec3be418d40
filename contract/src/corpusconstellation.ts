/** The interpretation texts' wire records: the look-up items a chart page sends and the texts it gets back. */

/**
 * One chart fact to look up, sent as a JSON list in `fallInto`. Types 4 to 6 mean the same at every text
 * endpoint; type 7 is a house cusp in a sign at `corpusconstellation/getlist` but a house ruler standing in a
 * house in the whole-chart list, whose house-in-sign fact is type 8.
 */
export type LookupItem =
  /** A body in a house. */
  | { type: 4; planet_id: string; house_id: number }
  /** A body in a sign. */
  | { type: 5; planet_id: string; sign_id: number }
  /** An aspect of two bodies; `id`, where sent, tags the answer so it lands on its aspect line. */
  | { type: 6; planet_id1: string; planet_id2: string; degree: number; id?: number }
  /** A house cusp in a sign (`corpusconstellation/getlist`). */
  | { type: 7; house_id: number; sign_id: number }
  /** The ruler of house `house_id1` stands in house `house_id2` (whole-chart list). */
  | { type: 7; house_id1: number; house_id2: number }
  /** A house cusp in a sign (whole-chart list). */
  | { type: 8; house_id: number; sign_id: number }

/** One text of the answer, in item order; an item without a text gets no entry. */
export interface InterpretationText {
  type: number
  /** The aspect's tag for type 6; 0 for every other type. */
  id: number
  title: string
  content: string
  describe: string
  content1: string
  content3: string
}
