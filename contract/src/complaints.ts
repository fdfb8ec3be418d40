/** Feedback and the automatic reports of failed calls (`user/complaintsadd`). */

export interface ComplaintFields {
  title: string
  content: string
  /** 1 to 4; 2 = an automatic report of a failed call */
  type: 1 | 2 | 3 | 4
  version?: string
  mobile?: string
  /** upload ids joined by "," */
  imgs?: string
}
