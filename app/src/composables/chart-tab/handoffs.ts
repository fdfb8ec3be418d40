// What other pages hand the chart tab before it shows: an archive to chart (storage `file`), a consultation's
// archive (storage `file_zixun`), a pair for the comparison chart (store `file_s`), a calendar date for the
// sky chart (store `XLBdata`). Read in one place, in the order the tab applies them.
import type { Person } from './state'

export type Handoff =
  | { kind: 'archive'; person: Person }
  | { kind: 'consultation'; person: Person }
  | { kind: 'pair'; first: Person; second: Person }
  | { kind: 'date' }

export interface HandoffSources {
  file: unknown
  zixun: unknown
  pair: unknown
  date: unknown
}

const isRecord = (v: unknown): v is Person => !!v && typeof v === 'object'

export function readHandoffs(src: HandoffSources): Handoff[] {
  const out: Handoff[] = []
  if (isRecord(src.file)) out.push({ kind: 'archive', person: src.file })
  if (isRecord(src.zixun)) out.push({ kind: 'consultation', person: src.zixun })
  if (Array.isArray(src.pair) && src.pair.length >= 2)
    out.push({ kind: 'pair', first: src.pair[0] as Person, second: src.pair[1] as Person })
  if (src.date) out.push({ kind: 'date' })
  return out
}
