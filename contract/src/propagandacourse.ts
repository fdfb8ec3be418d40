/** A claim of the promotional course, as anyone may see it: the teacher's QR picture only. */
export interface PromoCourseClaim {
  qrcode_url: string
}

/** The data of `propagandacourse/info`. */
export interface PromoCourseInfo {
  imgs_url: string[]
  /** The claim of this user or number; empty text when there is none. */
  user: PromoCourseClaim | ''
}
