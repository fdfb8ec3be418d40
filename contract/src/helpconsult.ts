/** `helpconsult/add`: the new help booking's order number, the only key the share link carries. */
export interface HelpConsultAdded {
  order_number: string
}

/** `helpconsult/public`: what the page behind the share link may show, without a session. */
export interface HelpConsultPublic {
  title: string
  level_name: string
  /** The astrologer's name, or '' when none was chosen. */
  name: string
  /** The wished time "YYYY-MM-DD HH:mm", or ''. */
  time: string
  nickname: string
}
