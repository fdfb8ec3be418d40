/** Paid reports of the outside report service (`otherreport/list`). */

export interface ReportProduct {
  id: number
  type: number
  name: string
  describes: string
  cover_url: string
  /** the report's web page */
  index_url: string
  count: number
}
