// Paid reports of the outside report service.
import type { ReportProduct } from '@orvessa/contract/otherreport'
import { token_axios } from '@/utils/ovy-axios/axios'

/** One group of reports; without a type, every shown report. */
export const listReports = (type?: number | string) =>
  token_axios<ReportProduct[]>('POST', 'otherreport/list', { type })
