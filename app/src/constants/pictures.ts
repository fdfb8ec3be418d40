/** The picture of a user who has none of their own (a new account, or one signed up without WeChat). */
export const DEFAULT_AVATAR = '/static/avatar.svg'
