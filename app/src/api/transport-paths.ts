/**
 * The two calls the request client makes by itself, beneath the typed functions of this folder: the automatic
 * failure report and the WeChat authorisation exchange. Constants only, so that the client reads them without
 * importing the layer above it.
 */
export const COMPLAINT_PATH = 'user/complaintsadd'
export const WECHAT_OAUTH_PATH = 'common/useroauth'
