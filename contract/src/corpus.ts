/** Interpretation texts of chart facts (`corpusconstellation/getlist`). */

/** One chart fact to look up, as the chart tab sends it; an aspect is tagged by `id` so its text can be told apart. */
export type LookupItem =
  | { type: 4; planet_id: string; house_id: number }
  | { type: 5; planet_id: string; sign_id: number }
  | { type: 6; planet_id1: string; planet_id2: string; degree: number; id: number }
  | { type: 7; house_id1: number; house_id2: number }
  | { type: 8; house_id: number; sign_id: number }

/** The text of one looked-up fact; facts without a text get no entry. */
export interface InterpretationText {
  type: number
  /** the aspect's tag; 0 for the other kinds */
  id: number
  title: string
  content: string
  describe: string
  content1: string
  content3: string
}
