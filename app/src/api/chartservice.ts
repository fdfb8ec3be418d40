// The direct chart service of the developer chart pages (development builds only).
import type { DirectChartReply, DirectChartRequest } from '@orvessa/contract/chartservice'
import type { Reply } from '@orvessa/contract/envelope'
import { token_xp_axios_old } from '@/utils/ovy-axios/axios'

/** The drawing lists of one chart of type `type`, computed from the request's births and settings. */
export const getDirectChart = (type: string, request: DirectChartRequest) =>
  token_xp_axios_old<Reply<DirectChartReply>>('POST', type, { ...request })
