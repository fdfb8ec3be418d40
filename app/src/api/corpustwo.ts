// Every interpretation text of one chart, for the full reading.
import type { InterpretationText } from '@orvessa/contract/corpusconstellation'
import { token_axios } from '@/utils/ovy-axios/axios'

/** The texts of a whole-chart look-up list, sent as the JSON text the chart tab wrote. */
export const getWholeChartTexts = (chartType: string, fallInto: string) =>
  token_axios<InterpretationText[]>('POST', 'corpustwo/getlist', { chartType, fallInto })
