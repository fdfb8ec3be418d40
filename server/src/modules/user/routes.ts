/*
 * Registers the signed-in user's account endpoints, all POST, as thin handlers over the functions
 * in `queries.js`. Reads return their data directly; changes answer null data with a message,
 * reached only when the query function has not thrown.
 */
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { NO_FIELDS, type FamilyRoutes } from '../../http/schemas.js'
import {
  bindWechatCode,
  changeMobile,
  changePassword,
  closeAccount,
  signInChannels,
  unbindWechat,
  userRecord,
} from './queries.js'
import { BIND_WECHAT_BODY, EDIT_MOBILE_BODY, PASSWORD_EDIT_BODY, UNBIND_WECHAT_BODY } from './schemas.js'

/**
 * Shared by every route here, as each handler works on `request.user`.
 */
const session = { session: true } as const

const user: FamilyRoutes = async (app) => {
  app.post('/user/info', { config: session, schema: { body: NO_FIELDS } }, async (request) =>
    userRecord(app.db, request.user, nowSeconds()),
  )

  app.post('/user/editMobile', { config: session, schema: { body: EDIT_MOBILE_BODY } }, async (request) => {
    await changeMobile(app.db, request.user, request.body)
    return withMsg(null, '绑定成功')
  })

  app.post(
    '/user/userpasswordedit',
    { config: session, schema: { body: PASSWORD_EDIT_BODY } },
    async (request) => {
      // The caller's token goes along so that `endSessions` can spare this session while ending
      // the others.
      await changePassword(app.db, request.user, request.userToken, request.body)
      return withMsg(null, '密码修改成功')
    },
  )

  app.post('/user/channelcolumn', { config: session, schema: { body: NO_FIELDS } }, async (request) =>
    signInChannels(app.db, request.user),
  )

  app.post('/user/bindwechat', { config: session, schema: { body: BIND_WECHAT_BODY } }, async (request) => {
    await bindWechatCode(app, request.user.id, request.body.code, request.log)
    return withMsg(null, '绑定成功')
  })

  app.post(
    '/user/unbindwechat',
    { config: session, schema: { body: UNBIND_WECHAT_BODY } },
    async (request) => {
      // The user id limits the delete to the caller's own rows; another user's binding id gives
      // NOT_FOUND.
      await unbindWechat(app.db, request.user.id, request.body.id)
      return withMsg(null, '解绑成功')
    },
  )

  app.post('/user/unbind', { config: session, schema: { body: NO_FIELDS } }, async (request) => {
    // `request.user` still holds the old number, which selects the SMS codes to delete after the
    // row's `mobile` is blanked.
    await closeAccount(app, request.user)
    return withMsg(null, '账户已注销')
  })
}

export default user
