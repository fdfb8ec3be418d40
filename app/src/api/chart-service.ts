// The chart service the developer chart test pages call directly (no session).
import type { DirectChartReply, DirectChartRequest } from '@orvessa/contract/chart'
import type { Reply } from '@orvessa/contract/envelope'
import { token_xp_axios_old } from '@/utils/ovy-axios/axios'

/** One chart of type `type` computed from the request record; the client adds the app's access token. */
export const getDirectChart = (type: string, request: DirectChartRequest) =>
  token_xp_axios_old<Reply<DirectChartReply>>('POST', type, { ...request })
