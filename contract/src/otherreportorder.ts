/** The user's orders of outside reports (`otherreportorder/list`). */

/** 0 awaiting payment, 1 paid, 2 refunded. */
export type ReportOrderStatus = 0 | 1 | 2

export const REPORT_ORDER_STATUS_TEXT: Readonly<Record<ReportOrderStatus, string>> = {
  0: '待支付',
  1: '支付成功',
  2: '已退款',
}

export interface ReportOrder {
  id: number
  title: string
  status: ReportOrderStatus
  status_text: string
  order_number: string
  /** Unix seconds. */
  create_time: number
  /** The report's web page. */
  index_url: string
}

/** One page of orders, newest first. */
export interface ReportOrderPage {
  data: ReportOrder[]
}
