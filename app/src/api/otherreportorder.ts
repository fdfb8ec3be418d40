// The user's orders of outside reports.
import type { ReportOrderPage } from '@orvessa/contract/otherreportorder'
import { token_axios } from '@/utils/ovy-axios/axios'

/** One page of the caller's orders, newest first. */
export const listReportOrders = (page: number, list_rows = 10) =>
  token_axios<ReportOrderPage>('POST', 'otherreportorder/list', { page, list_rows })
