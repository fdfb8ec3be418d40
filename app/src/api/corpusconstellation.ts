// Interpretation texts of chart facts.
import type { InterpretationText, LookupItem } from '@orvessa/contract/corpusconstellation'
import { token_axios } from '@/utils/ovy-axios/axios'

/** The texts of the facts `items` of a chart of type `chartType`, in item order. */
export const getTexts = (chartType: string, items: readonly LookupItem[]) =>
  token_axios<InterpretationText[]>('POST', 'corpusconstellation/getlist', {
    chartType,
    fallInto: JSON.stringify(items),
  })
